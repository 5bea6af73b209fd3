// The component test page: the page's global styles and the chrome around a column of controls.
import '../../../../src/index/global.css';
import { mount } from 'svelte';
import TestPage from './TestPage.svelte';

mount(TestPage, { target: document.body });
