// Start-up: the one place that imports every subsystem.
import './locale/index';

const app = document.getElementById('app');
if (app) app.textContent = '';
