// The first script of a tool's frame. No content rule stops a peer connection, whose STUN and ICE packets go
// wherever the tool names, so the frame's own copies of the peer-connection names are taken away before the tool's
// code runs, fixed so that they can't be put back. A frame the tool makes inside its own (an empty one: the policy
// refuses any address) is a fresh window with fresh names, so every way of putting one into the page, and every way
// of reaching one, seals it first.

export const FRAME_SEAL = `(function(){
var RTC=/^(webkit|moz)?RTC/,seen=new WeakSet();
function fix(o,k,v){try{Object.defineProperty(o,k,{value:v,writable:false,configurable:false,enumerable:false})}catch(e){}}
function names(w){var ks=[];try{ks=Object.getOwnPropertyNames(w)}catch(e){}
for(var i=0;i<ks.length;i++)if(RTC.test(ks[i]))fix(w,ks[i],undefined)}
function sweep(w){var n=0;try{n=w.length}catch(e){}for(var i=0;i<n;i++){var c=null;try{c=w[i]}catch(e){}if(c)seal(c)}}
function after(w,f){return function(){try{return f.apply(this,arguments)}finally{sweep(w)}}}
function wrapCalls(w,p,ks){if(!p)return;ks.forEach(function(k){var d=Object.getOwnPropertyDescriptor(p,k);if(d&&typeof d.value==='function')fix(p,k,after(w,d.value))})}
function wrapSetters(w,p,ks){if(!p)return;ks.forEach(function(k){var d=Object.getOwnPropertyDescriptor(p,k);if(!d||!d.set)return;
try{Object.defineProperty(p,k,{get:d.get,set:after(w,d.set),configurable:false,enumerable:d.enumerable})}catch(e){}})}
function wrapFrames(w,p){if(!p)return;['contentWindow','contentDocument'].forEach(function(k){var d=Object.getOwnPropertyDescriptor(p,k);if(!d||!d.get)return;
try{Object.defineProperty(p,k,{get:function(){sweep(w);return d.get.call(this)},configurable:false,enumerable:d.enumerable})}catch(e){}});
wrapCalls(w,p,['getSVGDocument'])}
// Marked by its document: a frame that navigates gets a new window behind the same handle, and a new document.
function seal(w){var d=null;try{d=w.document}catch(e){return}if(!d||seen.has(d))return;seen.add(d);names(w);
var kids=['append','prepend','before','after','replaceWith','replaceChildren'];
wrapCalls(w,w.Node&&w.Node.prototype,['appendChild','insertBefore','replaceChild']);
wrapCalls(w,w.Element&&w.Element.prototype,kids.concat(['insertAdjacentElement','insertAdjacentHTML','setHTMLUnsafe','setHTML']));
wrapSetters(w,w.Element&&w.Element.prototype,['innerHTML','outerHTML']);
wrapCalls(w,w.CharacterData&&w.CharacterData.prototype,['before','after','replaceWith']);
wrapCalls(w,w.DocumentType&&w.DocumentType.prototype,['before','after','replaceWith']);
wrapCalls(w,w.DocumentFragment&&w.DocumentFragment.prototype,['append','prepend','replaceChildren']);
wrapCalls(w,w.Document&&w.Document.prototype,['append','prepend','replaceChildren','write','writeln','execCommand','open']);
wrapSetters(w,w.ShadowRoot&&w.ShadowRoot.prototype,['innerHTML']);
wrapCalls(w,w.ShadowRoot&&w.ShadowRoot.prototype,['setHTMLUnsafe','setHTML']);
wrapCalls(w,w.Range&&w.Range.prototype,['insertNode','surroundContents']);
['HTMLIFrameElement','HTMLFrameElement','HTMLObjectElement','HTMLEmbedElement'].forEach(function(k){wrapFrames(w,w[k]&&w[k].prototype)});
try{w.addEventListener('load',function(){sweep(w)},true)}catch(e){}
sweep(w)}
seal(window);
})();`;
