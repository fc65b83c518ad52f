#!/usr/bin/env node
// Writes android/app/google-services.json from the Firebase build settings (VITE_FIREBASE_*), which the
// Android build needs for push messages. Without them it writes nothing and removes an old file, so a build
// without a Firebase project has no push messages instead of another project's.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(fileURLToPath(new URL('.', import.meta.url)), '..');
const target = join(root, 'android', 'app', 'google-services.json');
const env = (name) => (process.env[name] ?? '').trim();

const projectId = env('VITE_FIREBASE_PROJECT_ID');
const appId = env('VITE_FIREBASE_APP_ID');
const apiKey = env('VITE_FIREBASE_API_KEY');
const senderId = env('VITE_FIREBASE_MESSAGING_SENDER_ID');
const packageName =
  env('VITE_ANDROID_APP_ID') || JSON.parse(readFileSync(join(root, 'capacitor.config.json'), 'utf8')).appId;

if (!projectId || !appId || !apiKey || !senderId) {
  if (existsSync(target)) rmSync(target);
  console.log('google-services.json: no Firebase project in the build settings, push messages are off');
} else {
  const config = {
    project_info: {
      project_number: senderId,
      project_id: projectId,
      storage_bucket: `${projectId}.appspot.com`,
    },
    client: [
      {
        client_info: { mobilesdk_app_id: appId, android_client_info: { package_name: packageName } },
        oauth_client: [],
        api_key: [{ current_key: apiKey }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
  writeFileSync(target, `${JSON.stringify(config, null, 2)}\n`);
  console.log(`google-services.json: written for the Firebase project ${projectId}`);
}
