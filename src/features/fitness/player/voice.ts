// The player's guidance voice: a spoken line only while the live workout has voice guidance on, each new line
// cutting off the one before. Where speech is missing or refuses, the workout goes on in silence.

import { S } from '../../../core/state';
import { speechEngine, speechUtterance } from '../../../platform/speech';

export function speakGuidance(text: string): void {
  const w = S.activeWorkout;
  if (!w || w.finished || !w.voiceEnabled || !text) return;
  try {
    const synth = speechEngine();
    const Utter = speechUtterance();
    if (!synth || !Utter) return;
    synth.cancel();
    synth.speak(new Utter(String(text)));
  } catch { /* silent this time */ }
}
