/**
 * The web page's own start, before any of the app's code: two small scripts in the page pick the
 * markup of the first screen that matches the session on this browser and put it on screen, so
 * that its text is painted from the page itself. The export writes the markup of the two screens
 * into the page as templates (scripts/firstScreen.ts); the script in the head chooses:
 *
 * - no session record (or one that start-up would not take): the sign-in screen;
 * - a session whose start is the home screen: the home screen's frame (no one's data: the page
 *   is the same for everyone, the figures come from the service);
 * - a session part-way through its first steps (consent, profile): no markup, the app draws.
 *
 * With the home screen's frame it also sends the home screen's request at once
 * (`PAGE_REQUEST_GLOBAL`): the answer comes while the app's first file loads, and the app
 * takes the request as its own instead of asking again (pageStart.web.ts). The script after the
 * markup draws the choice, and a third (app/pageFigures.ts) the figures once they are in. The
 * app then hydrates the sign-in screen's markup
 * (`__EXPO_ROUTER_HYDRATE__`, read by Expo's web entry), so that what is typed into it stays; the
 * home frame is put behind the app's root (`PAGE_FRAME_ID`), and the app draws its own over it.
 * The app reads what was drawn from `PAGE_SCREEN_GLOBAL` (pageStart.web.ts). The later file (the
 * code of every screen after sign-in) is not hinted: the home screen's figures need neither it
 * nor, on the page, the first file, and fetched beside the first file it would only share the
 * bandwidth that one waits on; the first file asks for it once the figures are painted
 * (FirstScreen.tsx).
 *
 * The rule is start-up's own (Router.tsx `startScreen`); the keys are the session store's.
 */
import { APP_BUILD_HEADER } from './protocol';

export type PageScreen = 'Signin' | 'Landing';

/**
 * The markup of each screen drawn from the page, and the one style sheet they all draw with;
 * `later`: what the app's first file draws into the home frame next (its figures, the date), for
 * the characters of the page's own copies of the fonts only.
 */
export type PrerenderedPage = {
  screens: Record<PageScreen, string>;
  styleSheet: string;
  later?: string;
  /** the home frame's figures, every picture smiling and every one sad (app/pageFigures.ts) */
  figures?: Record<'smile' | 'sad', string>;
};

/** Where the script leaves its choice for the app. */
export const PAGE_SCREEN_GLOBAL = '__pageScreen';

/** The templates' ids in the page, one per screen drawn from the page. */
export const PAGE_TEMPLATES: Readonly<Record<PageScreen, string>> = {
  Signin: 'page-signin',
  Landing: 'page-home',
};

/**
 * The element the home screen's frame is drawn in, behind the app's root: the app draws its
 * own first picture over it at once, with the figures, instead of hydrating it and drawing again
 * (pageStart.web.ts `releasePageFrame` takes it away then).
 */
export const PAGE_FRAME_ID = 'page-frame';

/** Where the script leaves the request it sent for the home screen (`PageRequest`). */
export const PAGE_REQUEST_GLOBAL = '__pageRequest';

/** The home screen's request as the script sent it: what it asked, and the fetch on its way. */
export type PageRequest = {
  path: string;
  /** the body as sent (JSON) */
  body: string;
  token: string;
  response: Promise<Response>;
  abort: () => void;
};

/** A font face the script adds before the markup: its family, WOFF2 as Base64, its range. */
export type PageFace = { family: string; data: string; range: string };

/** Where the script in the head leaves its choice for the script after the markup. */
export const PAGE_CHOICE_GLOBAL = '__pageChoice';

/**
 * The page's script in its head, before the markup is parsed: it chooses the screen by the store
 * (start-up's rule), and for the home frame asks the application service at `service` for the
 * home screen's figures at once (none: the app asks itself), while the app's first file, which
 * the page hints, is on its way.
 */
export function pageHeadScript(service: string | null = null): string {
  const given = JSON.stringify({
    choice: PAGE_CHOICE_GLOBAL,
    request: PAGE_REQUEST_GLOBAL,
    build: APP_BUILD_HEADER,
    service,
  });
  // plain ES5, no module: it runs before anything else, in any browser the page opens in
  return `(function(g){var shown='Signin',record=null;try{var user=localStorage.getItem('@user'),start=localStorage.getItem('@default_screen');record=user===null?null:JSON.parse(user);var signedIn=record!==null&&typeof record==='object'&&!Array.isArray(record)&&(start==='Privacy'||start==='Account'||start==='Landing');shown=signedIn?(start==='Landing'?'Landing':null):'Signin'}catch(e){shown='Signin'}window[g.choice]=shown;if(shown!=='Landing')return;if(g.service&&typeof fetch==='function')try{var token=record.access_token;if(typeof token==='string'){var d=new Date(),m=d.getMonth()+1,body=JSON.stringify({month:d.getFullYear()+'-'+(m<10?'0':'')+m}),h={'Content-Type':'application/json; charset=utf-8',Accept:'application/json',Authorization:'Bearer '+token},mark=document.querySelector('meta[name="app-build"]'),named=mark&&mark.getAttribute('content');if(named)h[g.build]=named;var c=typeof AbortController==='function'?new AbortController():null,sent=fetch(g.service+'/v2/landing',{method:'POST',headers:h,body:body,signal:c?c.signal:undefined});sent['catch'](function(){});window[g.request]={path:'/v2/landing',body:body,token:token,response:sent,abort:function(){if(c)c.abort()}}}}catch(e){}})(${given});`;
}

/**
 * The page's script after its markup; `faces` are the page's own copies of the fonts for the
 * markup: made from bytes, they are there at once, where a font the page names waits for its
 * file (a `data:` one too, decoded in the background). It draws the screen the head's script
 * chose (none when that one did not run: the app then draws). `entry` is the app's first file,
 * which the script starts once the markup has been painted (at the next frame, or after a
 * quarter of a second in a page that draws no frames, a tab in the background): run before
 * that, its work would hold the first paint. The app's own font files are asked for once the
 * first file has run (the page does not preload them: a preloaded font holds the first paint
 * until it is in, and on a slow network they would share the bandwidth the first file waits on;
 * the page's copies hold what is drawn until then, the home screen's figures too).
 */
export function pageScript(faces: PageFace[] = [], entry: string | null = null): string {
  const given = JSON.stringify({
    templates: PAGE_TEMPLATES,
    choice: PAGE_CHOICE_GLOBAL,
    global: PAGE_SCREEN_GLOBAL,
    frame: PAGE_FRAME_ID,
    faces,
    entry,
  });
  // plain ES5, no module, as the head's
  return `(function(g){try{for(var f=0;f<g.faces.length;f++){var b=atob(g.faces[f].data),u=new Uint8Array(b.length);for(var i=0;i<b.length;i++)u[i]=b.charCodeAt(i);document.fonts.add(new FontFace(g.faces[f].family,u.buffer,{unicodeRange:g.faces[f].range,display:'block'}))}}catch(e){}var shown=window[g.choice]||null;var t=shown&&document.getElementById(g.templates[shown]),root=document.getElementById('root');var drawn=!!(t&&root&&t.content);if(drawn){var into=root;if(shown==='Landing'){into=document.createElement('div');into.id=g.frame;into.setAttribute('style','position:fixed;top:0;right:0;bottom:0;left:0;display:flex;flex-direction:column');root.parentNode.insertBefore(into,root);root.style.position='relative';root.style.zIndex='1'}else window.__EXPO_ROUTER_HYDRATE__=true;into.appendChild(t.content.cloneNode(true));window[g.global]=shown}var fonts=function(){try{document.fonts.forEach(function(face){if(face.status==='unloaded'&&face.unicodeRange==='U+0-10FFFF')face.load()['catch'](function(){})})}catch(e){}};if(g.entry){var started=false,go=function(){if(started)return;started=true;var s=document.createElement('script');s.onload=s.onerror=fonts;s.src=g.entry;document.body.appendChild(s)};if(drawn&&typeof requestAnimationFrame==='function'){requestAnimationFrame(function(){setTimeout(go,0)});setTimeout(go,250)}else go()}})(${given});`;
}
