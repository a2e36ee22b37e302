// Start-up: the one place that imports every subsystem.
import './locale/index';
import './shell/style.css';
import { installShell } from './shell/index';

installShell();

const app = document.getElementById('app');
if (app) app.textContent = '';
