import { applyBuildSettings } from './startup/settings';
import { browserPorts } from './startup/browser-ports';
import { startUp } from './startup/start-up';

applyBuildSettings();
void startUp(browserPorts(document.getElementById('root')!));
