// Two children's records stored before the app starts, as a family that has used the app
// for a term would have them: for each child a mistake book of 80 characters, 120 days of
// practice, 40 written dictations, the quiz's wrong strokes of 300 characters; the second
// child is current. Keys and shapes are the app's own (the first child's are the keys
// every build has written; another child's carry "@" and the child's id).
const CHARS =
  '一二三上口目耳手日田禾火虫云山八十了子人大月儿头里可东西天四是女开水去来不小少牛果鸟早书包尺本木林土力心中五立正在后我好长比巴把下个雨们问有半从你才明同学自己衣白的又和竹牙马用几只石多出见对妈全回工厂' +
  '春冬风雪花飞入姓什么双国王方青清气晴情请生字左右红时动万吃叫主江住没以会走北京门广过各种样伙伴舌河秀美丽平静';

function recordsOf(offset, now) {
  const chars = [...CHARS];
  const pick = (i) => chars[(i + offset) % chars.length];
  const day = 86_400_000;
  const card = (i) => ({
    due: now + (i % 7) * day,
    stability: 1.5,
    difficulty: 5,
    elapsedDays: 1,
    scheduledDays: 2,
    learningSteps: 0,
    reps: 2,
    lapses: 1,
    state: 2,
    lastReview: now - day,
  });
  const entries = {};
  for (let i = 0; i < 80; i++)
    entries[pick(i)] = {
      char: pick(i),
      strokes: { 1: 1, 3: 2 },
      dates: [now - i * day],
      added: now - i * day,
      card: card(i),
      source: 'quiz',
    };
  const errors = {};
  for (let i = 0; i < 300; i++) errors[pick(i)] = { 1: 1 + (i % 3), 2: 1 };
  const log = {};
  for (let d = 0; d < 120; d++) {
    const date = new Date(now - d * day).toISOString().slice(0, 10);
    log[date] = { chars: Array.from({ length: 12 }, (_, k) => pick(d * 3 + k)).join(''), mistakes: d % 5 };
  }
  const runs = [];
  for (let r = 0; r < 40; r++) {
    const words = Array.from({ length: 8 }, (_, k) => pick(r + k) + pick(r + k + 1));
    runs.push({
      id: now - r * day,
      endedAt: now - r * day + 600_000,
      durationMs: 600_000,
      right: 6,
      total: 8,
      words: words.map((word) => ({
        word,
        chars: [...word].map((char) => ({
          char,
          strokeCount: 4,
          mistakes: {},
          gaveUp: false,
          misplaced: [],
        })),
        gaveUp: false,
        counted: true,
        right: true,
      })),
    });
  }
  return {
    quendle_review_book_v1: { entries, quizSeen: errors },
    'cache:errors': errors,
    quendle_practice_log_v1: log,
    quendle_written_results_v1: runs,
    'cache:text': chars.slice(0, 200).join(''),
  };
}

/** For `context.addInitScript`: writes the records once per browser session. */
export function seedFamily(records) {
  if (sessionStorage.getItem('family-seeded')) return;
  sessionStorage.setItem('family-seeded', '1');
  for (const [key, value] of Object.entries(records)) localStorage.setItem(key, value);
}

/** The stored values `seedFamily` writes, as text by key. */
export function familyRecords(now = Date.now()) {
  const out = {};
  const put = (suffix, records) => {
    for (const [key, value] of Object.entries(records)) out[key + suffix] = JSON.stringify(value);
  };
  put('', recordsOf(0, now));
  put('@k2', recordsOf(17, now));
  out.quendle_children_v1 = JSON.stringify({
    1: { id: '1', name: '哥哥', term: '3a', avatar: '哥', created: 0 },
    k2: { id: 'k2', name: '妹妹', term: '1a', avatar: '妹', created: 1 },
  });
  out.quendle_current_child_v1 = 'k2';
  return out;
}
