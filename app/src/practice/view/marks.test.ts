/*
 * Checks how a question's marks become what the user sees: `optionState` gives one option's chosen
 * flag and word, `resultText` the sentence for the whole question. The same mark can read
 * differently depending on the question type, the expected answers and the other options' marks,
 * so each case sets up a full question.
 */
import { type Mark, QuestionType } from '@orvandi/contract';
import { describe, expect, it } from 'vitest';
import { aQuestion } from '../question.fixture';
import { optionState, resultText } from './marks';

/** A question of `type` with answer `answers` whose options A to D carry `marks` in order. */
function marked(type: QuestionType, answers: string[], marks: (Mark | undefined)[]) {
  const question = aQuestion({ question_type: type, answer_arr: answers });
  // Marks go in by position; an option beyond the end of `marks` gets undefined.
  question.choose.forEach((option, k) => (option.ipt = marks[k]));
  return question;
}

/** Every option's state, by letter: [chosen, word]. */
function states(question: ReturnType<typeof marked>, isRecite = false) {
  return question.choose.map((option, k) => {
    const { isChosen, word } = optionState(question, k, isRecite);
    return [option.choose, isChosen, word];
  });
}

describe('optionState', () => {
  it('checks only the wrong pick of a single choice and describes the right option as the answer', () => {
    // B's mark 2 does not count as a pick here, because A carries the 3.
    expect(states(marked(QuestionType.single, ['B'], [3, 2, 0, 0]))).toEqual([
      ['A', true, '错误'],
      ['B', false, '正确答案'],
      ['C', false, null],
      ['D', false, null],
    ]);
  });

  it('checks a right pick as right', () => {
    // With no 3 on another option, mark 2 is the user's own pick.
    expect(states(marked(QuestionType.judgement, ['B'], [0, 2]))[1]).toEqual(['B', true, '正确']);
  });

  it('tells a checked multiple choice: picks right or wrong, the right option left out as missed', () => {
    // B and C both carry 3: B is not among the answers, so it is a wrong pick, while C is, so it
    // was missed.
    expect(states(marked(QuestionType.multiple, ['A', 'C'], [2, 3, 3, 0]))).toEqual([
      ['A', true, '正确'],
      ['B', true, '错误'],
      ['C', false, '正确答案，未选'],
      ['D', false, null],
    ]);
  });

  it('checks a selected option of a multiple choice not yet checked, without a word', () => {
    // Mark 1 is a pick still waiting for its check.
    expect(states(marked(QuestionType.multiple, ['A', 'C'], [1, 0, 1, 0])).map(([, chosen]) => chosen)).toEqual([
      true,
      false,
      true,
      false,
    ]);
  });

  it('chooses nothing in recite mode and describes each right option as the answer', () => {
    expect(states(marked(QuestionType.multiple, ['A', 'C'], [2, 0, 2, 0]), true)).toEqual([
      ['A', false, '正确答案'],
      ['B', false, null],
      ['C', false, '正确答案'],
      ['D', false, null],
    ]);
  });
});

describe('resultText', () => {
  // One missed option is enough to make a multiple choice wrong, and a wrong fill-in does not name
  // its answers.
  it.each([
    ['a right single choice', marked(QuestionType.single, ['B'], [0, 2, 0, 0]), '回答正确'],
    ['a wrong single choice', marked(QuestionType.single, ['B'], [3, 2, 0, 0]), '回答错误，正确答案：B'],
    [
      'a multiple choice with a miss',
      marked(QuestionType.multiple, ['A', 'C'], [2, 0, 3, 0]),
      '回答错误，正确答案：A、C',
    ],
    ['a wrong fill-in', marked(QuestionType.fillIn, ['甲'], [3]), '回答错误'],
  ])('says %s', (_, question, text) => {
    expect(resultText(question)).toBe(text);
  });
});
