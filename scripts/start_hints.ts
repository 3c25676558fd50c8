/**
 * What the built index.html tells the browser to fetch beside the entry, for
 * the first screen this device will see. It only starts downloads; what the
 * app does and in which order stays with the start-up.
 */
export interface StartHints {
  /** The translation tables' folder, ending in "/". */
  readonly tables: string;
  /** The Nunito Sans files of the weights the first screens draw, by script. */
  readonly fonts: { readonly latin: readonly string[]; readonly cyrillic: readonly string[] };
  /** The onboarding's first picture. */
  readonly onboardingPicture: string;
  /** The signed-in driver's first screen: the shell's and the map's chunks and their styles. */
  readonly session: { readonly modules: readonly string[]; readonly styles: readonly string[] };
}

/**
 * A small classic script for the head of index.html. From what the app kept
 * on this device it works out what the start-up will ask for, and adds a
 * preload for each:
 * - the table of the language the start-up will pick (the remembered choice,
 *   else the device's first language the app speaks, else Russian, whose
 *   table index.html preloads anyway as the fallback);
 * - the font files of that language's script;
 * - with a stored sign-in, the shell's and the map's chunks, which the
 *   signed-in start opens next; without one and before the onboarding is
 *   done, the onboarding's first picture.
 * The keys it reads are the ones the app writes (its localisation's
 * remembered language, and the "prefs" store's keys under the preferences
 * plugin's "prefs." prefix). A storage that cannot be read hints nothing more.
 */
export function startHintsScript(hints: StartHints): string {
  const data = JSON.stringify(hints).replace(/</g, "\\u003c");
  return `(function(h){
var s=null;try{s=window.localStorage}catch(e){}
function get(k){try{return s?s.getItem(k):null}catch(e){return null}}
function add(rel,href,as,cors,type,high){var l=document.createElement("link");l.rel=rel;l.href=href;if(as)l.as=as;if(type)l.type=type;if(cors)l.crossOrigin="anonymous";if(high)l.setAttribute("fetchpriority","high");document.head.appendChild(l)}
var lang=get("kovra.locale");
if(["ru","uz","uz-Cyrl","en"].indexOf(lang)<0){lang="ru";var t=navigator.languages||[navigator.language];
for(var i=0;i<t.length;i++){var c=String(t[i]).toLowerCase().split(/[-_]/)[0];if(c==="ru"||c==="uz"||c==="en"){lang=c;break}}}
if(lang!=="ru")add("preload",h.tables+lang+".json","fetch",true);
var f=h.fonts.latin.concat(lang==="ru"||lang==="uz-Cyrl"?h.fonts.cyrillic:[]);
for(var j=0;j<f.length;j++)add("preload",f[j],"font",true,"font/woff2");
if(get("prefs.auth_token")!==null||get("prefs.refresh_token")!==null){
for(var m=0;m<h.session.modules.length;m++)add("modulepreload",h.session.modules[m],null,true);
for(var n=0;n<h.session.styles.length;n++)add("preload",h.session.styles[n],"style",true)}
else if(get("prefs.onboarding_completed")!=="b:1")add("preload",h.onboardingPicture,"image",false,null,true)
})(${data});`;
}
