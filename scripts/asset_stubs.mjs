/*
 * Registers the asset-stub hooks; preload it with `--import`, before app code.
 */
import { register } from 'node:module';

register('./asset_stub_hooks.mjs', import.meta.url);
