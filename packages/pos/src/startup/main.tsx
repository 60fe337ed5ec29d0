import { NetworkTimeService } from '@orvanta/core';
import { applyBuildSettings } from './settings';
import { browserPorts } from './browser-ports';
import { startUp } from './start-up';
import { installTapClickGuard } from '../components/tap-click-guard';
import { installQuickForms, installRecordViews } from '../quick-forms/install-quick-forms';

applyBuildSettings();
installQuickForms();
installRecordViews();
// A menu or sheet opened by a finger's touch-down keeps that tap's own click off its backdrop.
installTapClickGuard();
// The clock takes the network time from the backend's answers, from the very first one.
NetworkTimeService.shared.listenToBackend();
void startUp(browserPorts(document.getElementById('root')!));
