/*
 * Checks the type labels and the form in which a page keeps questions from the server or storage.
 * Single questions come first, then plain and wrapped lists, where unusable entries must drop out
 * without disturbing the rest.
 */
import { describe, expect, it } from 'vitest';
import { normaliseList, normaliseQuestion, normaliseWrappedList, typeLabel } from './question';
import { aQuestion } from './question.fixture';

describe('typeLabel', () => {
  // Types 0 and 7 lie just outside the known range and get an empty label.
  it.each([
    [1, '单选题'],
    [2, '判断题'],
    [3, '多选题'],
    [4, '填空题'],
    [5, '（名词解释）'],
    [6, '（简答）'],
    [0, ''],
    [7, ''],
  ])('type %i is labelled "%s"', (type, label) => {
    expect(typeLabel(type)).toBe(label);
  });
});

describe('normaliseQuestion', () => {
  // Arrives marked and answered (`ipt` 2 and 3, `status` true), so a reset that was left out would
  // show.
  const answered = aQuestion({
    title: '<p>x<br/></p><img src="t.png" width="9">',
    choose: [
      { choose: 'A', content: '<img src="a.png" style="width:1px;">', ipt: 2 },
      { choose: 'B', content: 'B', ipt: 3 },
    ],
    parse: '<p>a<br/>b</p>',
    status: true,
  });

  it('unmarks every option, clears the answered flag and formats stem and options but not the analysis', () => {
    const q = normaliseQuestion(answered);
    expect(q.status).toBe(false);
    expect(q.choose.map((c) => c.ipt)).toEqual([0, 0]);
    // Removing the width attribute leaves the space before it, hence the gap ahead of the closing
    // bracket.
    expect(q.title).toBe('<p>x</p><img style="max-width:100%;height:auto;display:block;margin:10px 0;" src="t.png" >');
    expect(q.choose[0].content).toBe(
      '<img style="max-width:100%;height:auto;display:block;margin:10px 0;" src="a.png" >',
    );
    // The same self-closing break that the stem loses stays in the analysis.
    expect(q.parse).toBe('<p>a<br/>b</p>');
  });

  it('applies the inline form when asked', () => {
    expect(normaliseQuestion(answered, 'inline').title).toContain('display:inline-block;margin:10rpx auto;');
  });

  it('leaves the record it was given as it was', () => {
    // A deep copy is needed: a shallow one would share the option objects, and a change to them
    // would go unnoticed.
    const before = structuredClone(answered);
    normaliseQuestion(answered);
    expect(answered).toEqual(before);
  });

  it('gives a question without options or answer empty lists, and drops options that are no records', () => {
    // `as never` gets values past the compiler that the type rules out but a reply may hold.
    const q = normaliseQuestion(aQuestion({ question_type: 6, choose: null as never, answer_arr: null as never }));
    expect([q.choose, q.answer_arr]).toEqual([[], []]);
    const broken = aQuestion({ choose: [null, { choose: 'A', content: 'x' }] as never });
    expect(normaliseQuestion(broken).choose).toEqual([{ choose: 'A', content: 'x', ipt: 0 }]);
  });
});

describe('lists', () => {
  it.each([null, undefined, '', {}, 'text'])('anything but a list (%s) gives none', (value) => {
    expect(normaliseList(value)).toEqual([]);
    expect(normaliseWrappedList(value)).toEqual([]);
  });

  it('leaves out entries that are no records, so one broken entry cannot break the page', () => {
    // An array such as `[1]` is no record either, so only question 3 remains.
    expect(normaliseList([null, 7, aQuestion({ id: 3 }), [1]]).map((q) => q.id)).toEqual([3]);
    // Entry 1 is itself a record but wraps none, so it goes too. The ids compared are those of the
    // entries: 2, not 4.
    const wrapped = [null, { id: 1, question: null }, { id: 2, question: aQuestion({ id: 4 }) }];
    expect(normaliseWrappedList(wrapped).map((entry) => entry.id)).toEqual([2]);
  });

  it('normalises every question of a list in order', () => {
    const list = normaliseList([aQuestion({ id: 1, status: true }), aQuestion({ id: 2 })]);
    expect(list.map((q) => [q.id, q.status])).toEqual([
      [1, false],
      [2, false],
    ]);
  });

  it('wrapped entries keep their own id and carry the marks on the question', () => {
    // The ids 90 and 5 differ, so mixing up entry and question would show.
    const entries = normaliseWrappedList([{ id: 90, question: aQuestion({ id: 5, status: true }) }]);
    expect(entries[0].id).toBe(90);
    expect(entries[0].question).toMatchObject({ id: 5, status: false });
  });
});
