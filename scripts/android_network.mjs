#!/usr/bin/env node
// Writes the Android app's Network Security Configuration from the build settings, after `cap sync`:
// cleartext is refused everywhere (a debug build may reach the local platform on this machine or the
// emulator's host), and with pins given the courier API host gets a pin-set of SPKI SHA-256 digests.
//
//   VITE_API_COURIER_URL (or VITE_PLATFORM_URL)  the courier API, https
//   ANDROID_API_PINS                             base64 SHA-256 digests of the hosts' public keys, comma-separated,
//                                                at least two (the live key and a backup one)
//   ANDROID_API_PIN_EXPIRATION                   YYYY-MM-DD; after it the build stops pinning instead of locking drivers out
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const LOCAL_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2'];

/** Reads and checks the pinning settings; null when the build pins nothing. */
export function pinSettings(env) {
  const raw = (env.ANDROID_API_PINS ?? '').trim();
  if (!raw) return null;
  const pins = raw
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  for (const pin of pins) {
    if (!/^[A-Za-z0-9+/]{43}=$/.test(pin))
      throw new Error(`ANDROID_API_PINS: "${pin}" is not a base64 SHA-256 digest`);
  }
  if (new Set(pins).size < 2)
    throw new Error('ANDROID_API_PINS: give at least two different pins (a backup key)');
  const expiration = (env.ANDROID_API_PIN_EXPIRATION ?? '').trim();
  if (!/^\d{4}-\d{2}-\d{2}$/.test(expiration) || Number.isNaN(Date.parse(`${expiration}T00:00:00Z`)))
    throw new Error('ANDROID_API_PIN_EXPIRATION: give the date the pins stop applying, as YYYY-MM-DD');
  const url = (env.VITE_API_COURIER_URL || env.VITE_PLATFORM_URL || '').trim();
  let host;
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'https:') throw new Error('not https');
    host = parsed.hostname;
  } catch {
    throw new Error(
      'pins need the courier API as an https address in VITE_API_COURIER_URL (or VITE_PLATFORM_URL)',
    );
  }
  return { host, pins, expiration };
}

const xmlText = (s) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The configuration's XML; `debug` lets cleartext reach the local hosts. */
export function networkSecurityConfig(pinning, { debug = false } = {}) {
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Made by scripts/android_network.mjs at cap sync; edit the build settings instead. -->',
    '<network-security-config>',
  ];
  lines.push('    <base-config cleartextTrafficPermitted="false" />');
  if (pinning) {
    lines.push('    <domain-config cleartextTrafficPermitted="false">');
    lines.push(`        <domain includeSubdomains="false">${xmlText(pinning.host)}</domain>`);
    lines.push(`        <pin-set expiration="${pinning.expiration}">`);
    for (const pin of pinning.pins) lines.push(`            <pin digest="SHA-256">${pin}</pin>`);
    lines.push('        </pin-set>');
    lines.push('    </domain-config>');
  }
  if (debug) {
    lines.push('    <domain-config cleartextTrafficPermitted="true">');
    for (const host of LOCAL_HOSTS) lines.push(`        <domain includeSubdomains="false">${host}</domain>`);
    lines.push('    </domain-config>');
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

export function writeNetworkConfigs(androidDir, env) {
  const pinning = pinSettings(env);
  const main = join(androidDir, 'app/src/main/res/xml/network_security_config.xml');
  const debug = join(androidDir, 'app/src/debug/res/xml/network_security_config.xml');
  for (const [file, isDebug] of [
    [main, false],
    [debug, true],
  ]) {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, networkSecurityConfig(pinning, { debug: isDebug }));
  }
  return pinning;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  try {
    const pinning = writeNetworkConfigs(join(root, 'android'), process.env);
    console.log(
      pinning
        ? `network security: ${pinning.pins.length} pins for ${pinning.host} until ${pinning.expiration}`
        : 'network security: no pins given, the courier API is not pinned',
    );
  } catch (e) {
    console.error(String(e.message ?? e));
    process.exit(1);
  }
}
