import { NetworkTimeService } from '@orvanta/core';
import { applyBuildSettings } from './settings';
import { browserPorts } from './browser-ports';
import { startUp } from './start-up';
import { installQuickForms, installRecordViews } from '../quick-forms/install-quick-forms';

applyBuildSettings();
installQuickForms();
installRecordViews();
// The clock takes the network time from the backend's answers, from the very first one.
NetworkTimeService.shared.listenToBackend();
void startUp(browserPorts(document.getElementById('root')!));
