// The devices a member gets pushes on and the member's switch per kind.
import { NOTIFICATION_SWITCHES, type DeviceBody, type NotificationSettings, type NotificationSettingsPatch } from '@tavoren/records';
import { Expo } from 'expo-server-sdk';
import { isIP } from 'node:net';
import type { Config } from '../../config.ts';
import type { Database } from '../../db/database.ts';
import { newId, nowIso } from '../../db/ids.ts';
import { badRequest } from '../../errors.ts';
import { switchesOf } from './push.ts';

/**
 * The server posts to a subscription's endpoint, so only an https address on a named host is
 * taken: the browsers' push services are public hosts, and an address of this machine or its
 * network would let a member make the server call it.
 */
function checkEndpoint(endpoint: string): void {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    throw badRequest('The push subscription has no valid endpoint');
  }
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (url.protocol !== 'https:' || isIP(host) !== 0 || !host.includes('.') || /(^|\.)localhost$/i.test(host) || url.username || url.password) {
    throw badRequest('The push subscription has no valid endpoint');
  }
}

/**
 * Registers the device for the member's session; a token or endpoint known already (the same
 * phone signed in again, perhaps as someone else) moves to this member and session.
 */
export async function registerDevice(db: Database, config: Config, memberId: string, sessionKey: string | null, body: DeviceBody): Promise<{ id: string }> {
  let platform: 'expo' | 'web';
  let address: string;
  let keys: string | null = null;
  if (body.expo_token !== undefined) {
    if (!Expo.isExpoPushToken(body.expo_token)) throw badRequest('This is not an Expo push token');
    platform = 'expo';
    address = body.expo_token;
  } else {
    if (!config.push.vapid.publicKey) throw badRequest('Browser notifications are not available on this server');
    checkEndpoint(body.web_push!.endpoint);
    platform = 'web';
    address = body.web_push!.endpoint;
    keys = JSON.stringify(body.web_push!.keys);
  }
  const row = { member_id: memberId, session_key: sessionKey, platform, keys, language: body.language ?? 'en' };
  const id = newId('dev');
  const saved = await db
    .insertInto('push_devices')
    .values({ id, address, created_at: nowIso(), ...row })
    .onConflict((oc) => oc.column('address').doUpdateSet(row))
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: saved.id };
}

/** Forgets one of the member's own devices; another member's token stays. */
export async function removeDevice(db: Database, memberId: string, address: string): Promise<void> {
  await db.deleteFrom('push_devices').where('member_id', '=', memberId).where('address', '=', address).execute();
}

export async function settingsOf(db: Database, config: Config, memberId: string): Promise<NotificationSettings> {
  const switches = (await switchesOf(db, [memberId])).get(memberId)!;
  return { ...switches, web_push_key: config.push.vapid.publicKey };
}

export async function updateSettings(db: Database, config: Config, memberId: string, patch: NotificationSettingsPatch): Promise<NotificationSettings> {
  const current = await settingsOf(db, config, memberId);
  const next = Object.fromEntries(NOTIFICATION_SWITCHES.map((s) => [s, (patch[s] ?? current[s]) ? 1 : 0])) as Record<(typeof NOTIFICATION_SWITCHES)[number], 0 | 1>;
  await db
    .insertInto('notification_settings')
    .values({ member_id: memberId, ...next })
    .onConflict((oc) => oc.column('member_id').doUpdateSet(next))
    .execute();
  return settingsOf(db, config, memberId);
}
