// The whole English table, in its fixed order: the core block creates it, every
// later block copies its keys in. The build cuts it into the parts the app
// loads (src/locale/split.json); tests and tools read it whole.
import { addBlock, createLang } from '../dict';
import { writeGlimmoAlt } from '../glimmo';
import core from './core';
import titles from './titles';
import copy from './copy';
import stickers from './stickers';
import reports from './reports';
import short from './short';
import * as settings from './settings';
import lock from './lock';
import cloud from './cloud';
import sync from './sync';
import * as loose from './loose';
import games from './games';
import pet from './pet';
import nudge from './nudge';

createLang('en', core);
addBlock('en', titles);
addBlock('en', copy);
addBlock('en', stickers);
addBlock('en', reports);
addBlock('en', short);
for (const part of ['sound', 'theme', 'groups', 'legal'] as const) addBlock('en', settings[part]);
addBlock('en', lock);
addBlock('en', cloud);
addBlock('en', sync);
addBlock('en', loose.loose);
addBlock('en', loose.rewarded);
addBlock('en', games);
writeGlimmoAlt('en');
addBlock('en', pet);
// The reminder row comes last; its notification texts live apart from DICT.
addBlock('en', nudge);
