import fs from 'node:fs';
import path from 'node:path';

import { VOICE_KEYS } from './syllables';
import { clipFor as webClipFor } from './voice-clips.web';
import { VOICE_GAPS } from './voice-gaps';
import { downloadVoice, getVoiceModule, getVoiceUrl } from './voices';

const root = path.resolve(__dirname, '..', '..');

function isAudio(file: string): boolean {
  const head = fs.readFileSync(file).subarray(0, 3);
  return head.toString('latin1') === 'ID3' || (head[0] === 0xff && (head[1] & 0xe0) === 0xe0);
}

describe('voice table', () => {
  it.each(['assets/voice', 'public/voice'])(
    'has a clip file in %s for every key, and nothing else',
    (dir) => {
      const files = new Set(fs.readdirSync(path.join(root, dir)).filter((f) => f.endsWith('.mp3')));
      const missing = VOICE_KEYS.filter((key) => !files.has(`${key}.mp3`));
      expect(missing).toEqual([]);
      expect(files.size).toBe(2055);
    },
  );

  it('marks exactly the clips that are no audio as gaps', () => {
    const notAudio = VOICE_KEYS.filter((key) => !isAudio(path.join(root, 'assets/voice', `${key}.mp3`)));
    expect(notAudio.length).toBeLessThan(100);
    expect(new Set(notAudio)).toEqual(VOICE_GAPS);
  });

  it('finds a clip for a key and none for anything else', async () => {
    expect(getVoiceModule('jia1')).toBeDefined();
    expect(await downloadVoice('jia1')).toBe(getVoiceModule('jia1'));
    for (const key of ['jia', 'jia0', 'jia6', '', 'hello1', 'toString', '__proto__', 'ng2', 'ao4']) {
      expect(getVoiceModule(key)).toBeUndefined();
    }
  });

  it('serves web clips from the app’s own origin', () => {
    expect(webClipFor('jia1')).toBe('/voice/jia1.mp3');
    expect(webClipFor('lü4')).toBe('/voice/l%C3%BC4.mp3');
    expect(webClipFor('jia')).toBeUndefined();
    expect(webClipFor('ao4')).toBeUndefined();
  });

  it('forms the public address of a clip without fetching it', () => {
    expect(getVoiceUrl('lü4')).toBe('https://cdn.jsdelivr.net/npm/cnchar-data@latest/voice/l%C3%BC4.mp3');
  });
});
