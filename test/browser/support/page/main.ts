// The component test page: the page's global styles and the chrome around a column of controls.
// With `app` in the page address, the application's own start instead (see app.ts).
import '../../../../src/index/global.css';

if (new URLSearchParams(location.search).has('app')) {
  await import('./app.ts');
} else {
  const [{ mount }, { default: TestPage }] = await Promise.all([
    import('svelte'),
    import('./TestPage.svelte'),
  ]);
  mount(TestPage, { target: document.body });
}
