// Sizes the splash's first frame as the app will size the splash: designFont(x) is x / 1440 of the
// window's width, in rem so that the user's text size goes on top. Lengths in rem are what every engine
// zooms alike; viewport units and CSS math over them are not (WebKit zooms them twice). A classic script
// in the head, so that it runs before the first paint; without it the stylesheet falls back to vw.
// A rem is the root font size at the default text size: 17 px where index.css sets the root in iOS's body
// text style (the test of text_scale.ts), else 16 px.
(() => {
  const root = document.documentElement;
  const atDefault = CSS.supports('font', '-apple-system-body') && CSS.supports('-webkit-touch-callout', 'none') ? 17 : 16;
  root.style.setProperty('--tavu-design-unit', `${root.clientWidth / 1440 / atDefault}rem`);
})();
