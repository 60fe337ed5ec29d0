import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { CommonApplicationService } from './common-application-service';
import { MessageAnnouncement } from './message-announcement';
import { shellSettings } from '../api/shell-settings';
import type { SharedPreferences } from '../api/shared-preferences';

export const DISMISSED_ANNOUNCEMENTS_KEY = 'message_announcements';
/** The application version the announcements are chosen for. */
const APPLICATION_VERSION = '1.0.0';

class NoRealtimeSocket {
  constructor() {
    throw new Error('The announcements client opens no realtime socket');
  }
}

function uniqueIds(rows: unknown): string[] {
  const ids: string[] = [];
  for (const row of Array.isArray(rows) ? rows : []) {
    const id = String((row as Record<string, unknown>)['message_announcement_id']);
    if (!ids.includes(id)) ids.push(id);
  }
  return ids;
}

function answer<T>(reply: { data: T; error: unknown }): T {
  if (reply.error) throw reply.error instanceof Error ? reply.error : new Error(JSON.stringify(reply.error));
  return reply.data;
}

/** Chooses the start-up announcement from the hosted announcements project, and remembers dismissals. */
export class InAppMessagingService {
  private prefs: SharedPreferences | null = null;

  constructor(readonly supabase: SupabaseClient) {}

  /** A new client of the announcements project; the project's address and key are settings. */
  static getSupbaseClient(fetchImpl?: typeof fetch): SupabaseClient {
    const { url, anonKey } = shellSettings().announcements;
    if (url === '' || anonKey === '') throw new Error('The announcements project is not configured');
    return createClient(url, anonKey, {
      db: { schema: 'public' },
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      // Only tables, a procedure and public files are read: no realtime socket is ever opened.
      realtime: { transport: NoRealtimeSocket as never },
      ...(fetchImpl ? { global: { fetch: fetchImpl } } : {}),
    });
  }

  private preferences(): SharedPreferences | null {
    return (this.prefs ??= CommonApplicationService.preferences);
  }

  getDimissedMessageIds(): string[] | null {
    return this.preferences()?.getStringList(DISMISSED_ANNOUNCEMENTS_KEY) ?? null;
  }

  /** Appends the id (repeats kept) and returns the list as stored afterwards. */
  async saveMessageId(id: string): Promise<string[]> {
    const prefs = this.preferences();
    if (prefs === null) return [];
    const ids = prefs.getStringList(DISMISSED_ANNOUNCEMENTS_KEY) ?? [];
    await prefs.setStringList(DISMISSED_ANNOUNCEMENTS_KEY, [...ids, id]);
    return prefs.getStringList(DISMISSED_ANNOUNCEMENTS_KEY) ?? [];
  }

  async getMessageIdsByPlatfom(platforms: readonly string[]): Promise<string[]> {
    return uniqueIds(answer(await this.supabase.from('message_announcement_domains').select('*').in('platform', [...platforms])));
  }

  async getMessageIdsByDomain(domains: readonly string[]): Promise<string[]> {
    return uniqueIds(answer(await this.supabase.from('message_announcement_domains').select('*').in('domain', [...domains])));
  }

  async getMessageIdsByVersion(): Promise<string[]> {
    return uniqueIds(answer(await this.supabase.rpc('message_by_verson', { value: APPLICATION_VERSION }).select('*')));
  }

  /**
   * The least recently updated public announcement meant for these domains, platforms or this version
   * that the device has not dismissed for good; null when there is no candidate.
   */
  async getLatestMessage(
    domains: readonly string[] | null,
    dismissed: readonly string[] | null,
    platforms: readonly string[] | null,
  ): Promise<MessageAnnouncement | null> {
    let candidates: string[] = [];
    if (platforms && platforms.length > 0) candidates.push(...(await this.getMessageIdsByPlatfom(platforms)));
    if (domains && domains.length > 0) candidates.push(...(await this.getMessageIdsByDomain(domains)));
    candidates.push(...(await this.getMessageIdsByVersion()));
    if (dismissed && dismissed.length > 0) candidates = candidates.filter((id) => !dismissed.includes(id));
    if (candidates.length === 0) return null;
    const row = answer(
      await this.supabase
        .from('message_announcements')
        .select('*, message_announcement_translations(*), message_announcement_domains(*)')
        .in('id', [...new Set(candidates)])
        .eq('is_public', true)
        .order('updated_at', { ascending: true, nullsFirst: false })
        .limit(1)
        .single(),
    );
    return MessageAnnouncement.fromJson(row);
  }
}
