// The stand-in's mini tools: fixed tools picked by the request's words, each wrapped in the in-frame shell that
// speaks the bridge. The document's own policy keeps it off the network, and its seal takes away the peer connections
// that no policy stops.

import { FRAME_SEAL } from './frameSeal';

/**
 * FIXTURES is typed as a Record over these keys, so a key added here does not compile until the
 * table has an entry for it. It also needs its own pattern in pickFixture, or the words of a
 * request can never choose it.
 */
export type FixtureKey = 'metronome' | 'breath' | 'listener' | 'orb' | 'freeze';

/**
 * The form callers receive: a FIXTURES entry with its key put back by pickFixture or fixtureOf.
 * When the page is written, frameDocument reads just the code from it and takes the title from its
 * separate name argument.
 */
export interface Fixture {
  key: FixtureKey;
  name: string;
  description: string;
  icon: string;
  kind: 'tool' | 'orb';
  /**
   * Keep this in step with what the code asks for through ORV.req. The metronome, for example,
   * calls storage.get and storage.set, which go with 'storage', and audio.play, which is listed
   * under its full name.
   */
  permissions: string[];
  summary: string;
  /**
   * A body fragment that goes into the page as it stands, not a whole document. Its markup comes
   * before its script, because the scripts look elements up by id as soon as they run.
   */
  code: string;
}

/** The frame document's policy: inline script and style only, no fetch, no frames, no workers, no forms. */
export const FRAME_CSP = "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; img-src data:; frame-src 'none'; child-src 'none'; worker-src 'none'; frame-ancestors 'self'; base-uri 'none'; form-action 'none'";

// The shell: `ORV.req(cap, args)` answers a promise, `ORV.on(type, fn)` listens, `ORV.exit()` asks to close.
const SHELL = `(function(){
var P=window.parent,n=0,cbs={},hs={},beat=Date.now();
function send(m){m.orv=1;try{P.postMessage(m,'*')}catch(e){}}
function fire(t,m){(hs[t]||[]).forEach(function(f){try{f(m)}catch(e){send({t:'error',msg:String(e&&e.message||e)})}})}
window.ORV={req:function(cap,args){return new Promise(function(ok,no){var id=++n;cbs[id]=[ok,no];send({t:'req',id:id,cap:cap,args:args||{}})})},
on:function(t,f){(hs[t]=hs[t]||[]).push(f)},exit:function(){send({t:'exit'})}};
addEventListener('message',function(e){if(e.source!==P)return;var m=e.data;if(!m||m.orv!==1)return;
if(m.t==='ping'){var h=performance&&performance.memory?performance.memory.usedJSHeapSize:0;send({t:'pong',n:m.n,heap:h});return}
if(m.t==='res'){var c=cbs[m.id];if(c){delete cbs[m.id];m.ok?c[0](m.value):c[1](new Error(m.error))}return}
if(m.t==='theme'||m.t==='init')applyTheme(m.theme);fire(m.t,m)});
function applyTheme(th){if(!th||!th.colors)return;var s=document.documentElement.style;for(var k in th.colors)s.setProperty('--'+k,th.colors[k])}
addEventListener('error',function(e){send({t:'error',msg:String(e.message||'Error')})});
addEventListener('unhandledrejection',function(e){send({t:'error',msg:String(e.reason&&e.reason.message||e.reason||'Error')})});
document.addEventListener('securitypolicyviolation',function(e){send({t:'csp',dir:String(e.violatedDirective||''),uri:String(e.blockedURI||'')})});
addEventListener('pagehide',function(){send({t:'nav'})});
setInterval(function(){var now=Date.now();if(now-beat>3000)send({t:'hot'});beat=now},500);
addEventListener('DOMContentLoaded',function(){send({t:'ready'})});
})();`;

/**
 * The shell's applyTheme writes each theme color onto the root element as a variable, so --bg,
 * --text and --accent take over once an init or theme message brings colors. Until then the values
 * after the commas are used.
 */
const STYLE = `html,body{margin:0;height:100%;background:var(--bg,#111);color:var(--text,#eee);font:16px system-ui,sans-serif}
body{display:flex;flex-direction:column;align-items:center;justify-content:center;gap:14px;text-align:center}
button{font:inherit;padding:10px 18px;border-radius:999px;border:0;background:var(--accent,#8A70C0);color:#fff}
.big{font-size:44px;font-weight:700}`;

/**
 * Each tool is driven by shell messages or taps. The metronome's gap is 60000/bpm, so 90 gives
 * about 667 ms, with every fourth click louder from the first. The pacer moves one step per tick
 * in a cycle of 14: step 5 holds at scale 2, step 11 has shrunk to 2 - 3/6 = 1.5, and step 14
 * starts over with the tone. The stuck tool throws at 200 ms and blocks at 1500 ms, in that order,
 * because a blocked frame can no longer send its error or answer a ping.
 */
const FIXTURES: Record<FixtureKey, Omit<Fixture, 'key'>> = {
  metronome: {
    name: 'Metronome', description: 'A steady click with tap tempo and an accent on beat one', icon: 'drum', kind: 'tool',
    permissions: ['ui', 'audio.play', 'storage', 'haptics'],
    summary: 'A big tempo readout, start and stop, tap tempo and an accent on beat one.',
    code: `<div class="big" id="bpm">90</div><div>beats a minute</div>
<div><button id="down" aria-label="Slower">−</button> <button id="go">Start</button> <button id="up" aria-label="Faster">+</button></div>
<script>(function(){var bpm=90,on=null,beat=0,el=document.getElementById('bpm'),go=document.getElementById('go');
function show(){el.textContent=bpm}
ORV.on('init',function(){ORV.req('storage.get',{key:'bpm'}).then(function(v){if(typeof v==='number'){bpm=v;show()}}).catch(function(){})});
function tick(){ORV.req('audio.play',{wave:'click',gain:beat%4===0?0.9:0.5}).catch(function(){});beat++}
go.onclick=function(){if(on){clearInterval(on);on=null;go.textContent='Start';return}beat=0;tick();on=setInterval(tick,60000/bpm);go.textContent='Stop'};
function set(d){bpm=Math.max(30,Math.min(240,bpm+d));show();ORV.req('storage.set',{key:'bpm',value:bpm}).catch(function(){})}
document.getElementById('down').onclick=function(){set(-5)};document.getElementById('up').onclick=function(){set(5)};})();</script>`,
  },
  breath: {
    name: 'Breathing pacer', description: 'Four in, four held, six out, with a gentle tone', icon: 'breath', kind: 'tool',
    permissions: ['ui', 'clock', 'audio.play'],
    summary: 'A circle that grows for 4 seconds in, holds 4 and shrinks for 6 out.',
    code: `<div id="c" style="width:120px;height:120px;border-radius:50%;background:var(--accent,#8A70C0);transition:transform 1s linear"></div>
<div id="say" class="big" style="font-size:24px">Breathe in</div>
<script>(function(){var s=0,c=document.getElementById('c'),say=document.getElementById('say');
ORV.on('tick',function(){var p=s%14;say.textContent=p<4?'Breathe in':p<8?'Hold':'Breathe out';c.style.transform='scale('+(p<4?1+p/4:p<8?2:2-(p-8)/6)+')';if(p===0)ORV.req('audio.play',{note:'D4',wave:'sine',ms:800,gain:0.3}).catch(function(){});s++})})();</script>`,
  },
  listener: {
    name: 'Note listener', description: 'Listens to you play and shows the note you hold', icon: 'music', kind: 'tool',
    permissions: ['ui', 'audio.listen', 'storage'],
    summary: 'Shows the note you play and how many steady notes you held.',
    code: `<div class="big" id="note">–</div><div id="state">Tap Listen and play a note</div><button id="go">Listen</button>
<script>(function(){var held=0,note=document.getElementById('note'),st=document.getElementById('state');
document.getElementById('go').onclick=function(){ORV.req('audio.listen',{on:true}).then(function(){st.textContent='Listening'}).catch(function(e){st.textContent=e.message})};
ORV.on('listen',function(m){if(m.state==='denied')st.textContent='No microphone'});
ORV.on('audio',function(m){if(m.f&&m.f.name){note.textContent=m.f.name;if(m.f.stable){held++;st.textContent='Steady notes: '+held}}})})();</script>`,
  },
  orb: {
    name: 'Flame orb', description: 'The coach as a living flame', icon: 'orb', kind: 'orb', permissions: ['ui'],
    summary: 'A flame that flickers when you listen and pulses with your voice.',
    code: `<div id="o" style="width:60vmin;height:60vmin;margin:20vmin auto;border-radius:50%;background:radial-gradient(circle,#ffd27a,#e2572b 60%,transparent 72%);transition:transform .05s"></div>
<script>(function(){var o=document.getElementById('o');ORV.on('orb',function(m){var l=m.orb&&typeof m.orb.level==='number'?m.orb.level:0;o.style.transform='scale('+(0.8+l*0.4)+')'})})();</script>`,
  },
  freeze: {
    name: 'Stuck tool', description: 'A tool that stops answering', icon: 'bolt', kind: 'tool', permissions: ['ui', 'notify'],
    summary: 'Starts, reports a problem, then stops answering.',
    code: `<div class="big">Working…</div>
<script>ORV.on('init',function(){ORV.req('notify',{text:'<img src=x data-x="1">hello'}).catch(function(){});
setTimeout(function(){throw new Error('<b id="inj">bad</b> thing')},200);
setTimeout(function(){var t=Date.now();while(Date.now()-t<60000){}},1500)});</script>`,
  },
};

/** The fixture the words call for: an orb, a breath pacer, a listener, a stuck tool, else the metronome. */
export function pickFixture(words: string, kind: 'tool' | 'orb', fallback?: FixtureKey): Fixture {
  // Lowercased once here, so the patterns below are written in lower case and need no flag.
  const w = words.toLowerCase();
  // The first match wins, so the order matters: "a breathing tool that stops answering" gives
  // freeze, and "breathe to a beat" gives breath, not metronome. For an orb the words are not read
  // at all. The metronome has its own pattern although it is also the last resort, because a
  // caller's fallback may be another key: "a steady beat" with fallback 'breath' must still give
  // the metronome.
  const key: FixtureKey = kind === 'orb' ? 'orb'
    : /\bstops answering\b|\bfreez/.test(w) ? 'freeze'
      : /breath/.test(w) ? 'breath'
        : /\blisten|\bnote|handpan|\bpitch|\btune/.test(w) ? 'listener'
          : /metronome|tempo|\bbeat/.test(w) ? 'metronome'
            : fallback ?? 'metronome';
  // The spread copies only the top level, so the permissions array is the one held in FIXTURES.
  // Changing it in a returned fixture would change it for later callers too.
  return { key, ...FIXTURES[key] };
}

/**
 * Takes any string, so the own-property check comes before the lookup. Without it a key such as
 * "constructor" would find something inherited from Object.prototype instead of giving null.
 */
export const fixtureOf = (key: string): Fixture | null =>
  Object.prototype.hasOwnProperty.call(FIXTURES, key) ? { key: key as FixtureKey, ...FIXTURES[key as FixtureKey] } : null;

/**
 * Numeric references work both in the title and inside the quoted aria-label, which is why quotes
 * are covered as well: "<b>" becomes "&#60;b&#62;". It is a single pass, so the ampersands it
 * writes are not escaped again.
 */
const escText = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The whole document of one tool: the shell first, then the tool. */
export function frameDocument(f: Fixture, name: string): string {
  // The script order matters: the seal runs first, then the shell defines ORV, and only then does
  // the tool's script run and register its handlers, all before DOMContentLoaded makes the shell
  // send 'ready'. FRAME_CSP is not part of this string. It has to be sent as a response header,
  // since browsers ignore frame-ancestors in a meta tag.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escText(name)}</title><style>${STYLE}</style><script>${FRAME_SEAL}</script><script>${SHELL}</script></head><body><main aria-label="${escText(name)}">${f.code}</main></body></html>`;
}
