// Sizes the splash's first frame as the app will size the splash: designFont(x) is x / 1440 of the
// window's width, in rem so that the user's text size goes on top. Lengths in rem are what every engine
// zooms alike; viewport units and CSS math over them are not (WebKit zooms them twice). A classic script
// in the head, so that it runs before the first paint; without it the stylesheet falls back to vw.
document.documentElement.style.setProperty('--tavu-design-unit', `${document.documentElement.clientWidth / 1440 / 16}rem`);
