// The page's start: loading the modules creates the engine's stores, then the application root is
// mounted on the body for the page's whole life.
import { mount } from 'svelte';
import Main from '../Main.svelte';
import { retryHeldWrites } from '../lib/storage/held-writes.ts';

export const app = mount(Main, { target: document.body });

// A window that closes is the last chance to store what storage refused before.
addEventListener('pagehide', () => void retryHeldWrites());
