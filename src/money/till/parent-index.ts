// The parent zone's frame and till, and the parent's help pages, register with the shell.
import { registerView } from '../../shell/views';
import { provide } from '../../shell/services';
import { vParent } from './parent';
import { openParentInfo, setInfoTab } from './info';

registerView('parent', vParent);
provide({ openParentInfo, setInfoTab });
