/**
 * The web page's own start, before any of the app's code: a small script in the page picks the
 * markup of the first screen that matches the session on this browser and puts it on screen, so
 * that its text is painted from the page itself. The export writes the markup of the two screens
 * into the page as templates (scripts/firstScreen.ts); the script chooses:
 *
 * - no session record (or one that start-up would not take): the sign-in screen;
 * - a session whose start is the home screen: the home screen's frame (no one's data: the page
 *   is the same for everyone, the figures come from the service);
 * - a session part-way through its first steps (consent, profile): no markup, the app draws.
 *
 * The app then hydrates the markup (`__EXPO_ROUTER_HYDRATE__`, read by Expo's web entry) and
 * reads the choice from `PAGE_SCREEN_GLOBAL` (pageStart.web.ts). The later file (the code of
 * every screen after sign-in) is not hinted here: a signed-in start draws the home screen's
 * figures from the first file, and the later file, fetched beside it, would only share the
 * bandwidth they wait on; the first file asks for it once they are drawn (FirstScreen.tsx).
 *
 * The rule is start-up's own (Router.tsx `startScreen`); the keys are the session store's.
 */
export type PageScreen = 'Signin' | 'Landing';

/** The markup of each screen drawn from the page, and the one style sheet they all draw with. */
export type PrerenderedPage = { screens: Record<PageScreen, string>; styleSheet: string };

/** Where the script leaves its choice for the app. */
export const PAGE_SCREEN_GLOBAL = '__pageScreen';

/** The templates' ids in the page, one per screen drawn from the page. */
export const PAGE_TEMPLATES: Readonly<Record<PageScreen, string>> = {
  Signin: 'page-signin',
  Landing: 'page-home',
};

/** A font face the script adds before the markup: its family, WOFF2 as Base64, its range. */
export type PageFace = { family: string; data: string; range: string };

/**
 * The page's text of the script; `faces` are the page's own copies of the fonts for the markup:
 * made from bytes, they are there at once, where a font the page names waits for its file (a
 * `data:` one too, decoded in the background). `entry` is the app's first file, which the page
 * preloads and the script starts once the markup has been painted (at the next frame, or after
 * a quarter of a second in a page that draws no frames, a tab in the background): run before
 * that, its work would hold the first paint.
 */
export function pageScript(faces: PageFace[] = [], entry: string | null = null): string {
  const given = JSON.stringify({
    templates: PAGE_TEMPLATES,
    global: PAGE_SCREEN_GLOBAL,
    faces,
    entry,
  });
  // plain ES5, no module: it runs before anything else, in any browser the page opens in
  return `(function(g){try{for(var f=0;f<g.faces.length;f++){var b=atob(g.faces[f].data),u=new Uint8Array(b.length);for(var i=0;i<b.length;i++)u[i]=b.charCodeAt(i);document.fonts.add(new FontFace(g.faces[f].family,u.buffer,{unicodeRange:g.faces[f].range,display:'block'}))}}catch(e){}var shown='Signin';try{var user=localStorage.getItem('@user'),start=localStorage.getItem('@default_screen'),record=user===null?null:JSON.parse(user),signedIn=record!==null&&typeof record==='object'&&!Array.isArray(record)&&(start==='Privacy'||start==='Account'||start==='Landing');shown=signedIn?(start==='Landing'?'Landing':null):'Signin'}catch(e){shown='Signin'}var t=shown&&document.getElementById(g.templates[shown]),root=document.getElementById('root');var drawn=!!(t&&root&&t.content);if(drawn){root.appendChild(t.content.cloneNode(true));window[g.global]=shown;window.__EXPO_ROUTER_HYDRATE__=true}if(g.entry){var started=false,go=function(){if(started)return;started=true;var s=document.createElement('script');s.src=g.entry;document.body.appendChild(s)};if(drawn&&typeof requestAnimationFrame==='function'){requestAnimationFrame(function(){setTimeout(go,0)});setTimeout(go,250)}else go()}})(${given});`;
}
