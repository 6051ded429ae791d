// Question rows like the ones an editor produces: Chinese stems with paragraphs, bold key words,
// line breaks and the odd picture; a fixed seed makes every run measure the same content.

const PHRASES = [
  '马克思主义哲学',
  '唯物辩证法的基本规律',
  '社会存在决定社会意识',
  '生产力与生产关系的矛盾运动',
  '实践是检验真理的唯一标准',
  '新民主主义革命的总路线',
  '社会主义初级阶段的基本国情',
  '中国特色社会主义理论体系',
  '全面深化改革的总目标',
  '函数在闭区间上连续',
  '由拉格朗日中值定理可知',
  '矩阵的秩等于其行向量组的秩',
  '随机变量服从正态分布',
  '二叉树的中序遍历序列',
  '操作系统的进程调度算法',
  '计算机网络的分层结构',
  '该段文字主要说明了',
  '根据材料并结合所学知识',
  '下列说法中正确的是',
  '作者在文中的主要观点',
  '考研大纲规定的考查范围',
  '历年真题中反复出现的考点',
  '需要结合具体的历史背景分析',
  '这一论断体现了主观能动性',
  '经济基础决定上层建筑',
  '价值规律的作用表现为',
  '人民群众是历史的创造者',
  '矛盾的普遍性与特殊性',
  '认识的本质是主体对客体的能动反映',
  '极限存在的充分必要条件',
];
const KEY_WORDS = [
  '物质性',
  '客观实在性',
  '对立统一',
  '量变质变',
  '否定之否定',
  '主要矛盾',
  '可导',
  '收敛',
  '线性无关',
];
const PICTURES = ['chart-bar.svg', 'binary-tree.svg', 'fn-x2.svg', 'graph-sin.svg', 'matrix-a.svg', 'normal-pdf.svg'];
const LETTERS = ['A', 'B', 'C', 'D'];

/** mulberry32: small, fast and the same on every machine. */
export function randomSource(seed) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (min, max) => min + Math.floor(next() * (max - min + 1));
  const pick = (list) => list[int(0, list.length - 1)];
  return { next, int, pick };
}

/** Plain text of about `length` characters, made of whole sentences and cut at the end if needed. */
function prose(rng, length) {
  let text = '';
  while (text.length < length) {
    const parts = Array.from({ length: rng.int(2, 4) }, () => rng.pick(PHRASES));
    text += `${parts.join('，')}。`;
  }
  return text.length > length ? `${text.slice(0, length - 1)}。` : text;
}

function picture(rng) {
  const width = rng.int(240, 320);
  const height = rng.int(140, 220);
  const src = `/static/seed/${rng.pick(PICTURES)}`;
  return `<p><img src="${src}" width="${width}" height="${height}" style="border:1px solid #ccc;width:${width}px"></p>`;
}

/** A stem of 150-400 characters of text; it opens with a tag unique in its bank, which is what the
 * benchmark looks for on the screen. */
function stem(rng, type, number) {
  const tag = `【${2010 + (number % 15)}年真题·第${number}题】`;
  const ending = type === 4 ? '______。' : type === 2 ? '' : '（　）';
  const total = rng.int(150, 400) - tag.length - ending.length;
  const key = rng.pick(KEY_WORDS);
  const head = prose(rng, Math.max(20, Math.floor(total * 0.4)));
  let tail = prose(rng, Math.max(10, total - head.length - key.length));
  if (rng.next() < 0.3) tail = tail.replace('。', '。<br/>');
  const pictureBlock = rng.next() < 0.15 ? picture(rng) : '';
  return {
    html: `<p>${tag}${head}<strong>${key}</strong>${tail}</p>${pictureBlock}<p>${ending}</p>`,
    marker: `${tag}${head.slice(0, 6)}`,
  };
}

function analysis(rng) {
  const first = prose(rng, rng.int(100, 300));
  return `<p>本题考查<strong>${rng.pick(KEY_WORDS)}</strong>。${first}</p><p>${prose(rng, rng.int(90, 290))}</p>`;
}

/** Four distinct option texts of 20-80 characters. */
function fourOptions(rng) {
  const texts = new Set();
  while (texts.size < LETTERS.length) texts.add(prose(rng, rng.int(20, 80)));
  return [...texts].map((content, k) => ({ choose: LETTERS[k], content }));
}

function someLetters(rng, count) {
  const letters = [...LETTERS];
  for (let k = letters.length - 1; k > 0; k--) {
    const j = rng.int(0, k);
    [letters[k], letters[j]] = [letters[j], letters[k]];
  }
  return letters.slice(0, count).sort();
}

function answerPart(rng, type) {
  if (type === 2) {
    return {
      choose: [
        { choose: 'A', content: '正确' },
        { choose: 'B', content: '错误' },
      ],
      answer_arr: [rng.pick(['A', 'B'])],
    };
  }
  if (type === 4) {
    const blanks = Array.from({ length: rng.int(1, 2) }, (_, k) => ({
      choose: LETTERS[k],
      content: rng.pick(KEY_WORDS),
    }));
    return { choose: blanks, answer_arr: blanks.map((blank) => blank.content) };
  }
  return { choose: fourOptions(rng), answer_arr: someLetters(rng, type === 3 ? rng.int(2, 3) : 1) };
}

/** Half single choice, a fifth judgement, a fifth multiple choice, a tenth fill-in. */
function typeOf(rng) {
  const roll = rng.next();
  return roll < 0.5 ? 1 : roll < 0.7 ? 2 : roll < 0.9 ? 3 : 4;
}

/** `count` rows of `questions` for bank `bankId`, ids from `firstId`, and for each what the
 * benchmark needs to find it on the screen: its type, its stem marker and its option texts. */
export function makeQuestions({ bankId, firstId, count, seed }) {
  const rng = randomSource(seed);
  const rows = [];
  const screen = [];
  for (let n = 1; n <= count; n++) {
    const type = typeOf(rng);
    const { html, marker } = stem(rng, type, n);
    const { choose, answer_arr } = answerPart(rng, type);
    rows.push({
      id: firstId + n - 1,
      bank_id: bankId,
      title: html,
      question_type: type,
      choose: JSON.stringify(choose),
      answer_arr: JSON.stringify(answer_arr),
      option_size: choose.length,
      is_img_question: 0,
      parse: analysis(rng),
      video: '',
    });
    screen.push({ type, marker, options: choose.map((option) => option.content) });
  }
  return { rows, screen };
}
