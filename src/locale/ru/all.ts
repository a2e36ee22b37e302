// The whole Russian table, in its fixed order: the core block creates it, every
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

createLang('ru', core);
addBlock('ru', titles);
addBlock('ru', copy);
addBlock('ru', stickers);
addBlock('ru', reports);
addBlock('ru', short);
for (const part of ['sound', 'theme', 'groups', 'legal'] as const) addBlock('ru', settings[part]);
addBlock('ru', lock);
addBlock('ru', cloud);
addBlock('ru', sync);
addBlock('ru', loose.loose);
addBlock('ru', loose.rewarded);
addBlock('ru', games);
writeGlimmoAlt('ru');
addBlock('ru', pet);
// The reminder row comes last; its notification texts live apart from DICT.
addBlock('ru', nudge);
