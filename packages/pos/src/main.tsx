import { NetworkTimeService } from '@orvanta/core';
import { applyBuildSettings } from './startup/settings';
import { browserPorts } from './startup/browser-ports';
import { startUp } from './startup/start-up';

applyBuildSettings();
// The clock takes the network time from the backend's answers, from the very first one.
NetworkTimeService.shared.listenToBackend();
void startUp(browserPorts(document.getElementById('root')!));
