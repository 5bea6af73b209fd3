// The page's start: loading the modules creates the engine's stores, then the chrome is mounted
// on the body for the page's whole life.
import { mount } from 'svelte';
import Shell from './Shell.svelte';

export const app = mount(Shell, { target: document.body });
