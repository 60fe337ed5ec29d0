import { InAppMessagingService } from '@orvanta/core';

/** The throw-away announcements client of the start-up, in a module of its own so it loads after the first paint. */
export function createAnnouncementsClient(): void {
  InAppMessagingService.getSupbaseClient();
}
