/*
 * Pins how a spoken or typed question is turned into tokens and then into an intent with a
 * confidence. Small exact cases fix the token rules, while two question sets from the fixtures are
 * scored as a share of right answers, so a single miss does not fail the run. The last test fixes
 * when an answer must ask for confirmation. The tests share no state and can run in any order.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { tokens } from '../src/voice/normalise.ts';
import { CONFIRM_BELOW, INTENTS, understand } from '../src/voice/understand.ts';
import { HELD_OUT, QUESTION_TABLES } from './fixtures/voice_questions.ts';

describe('normalising a question', () => {
  test('spellings of one word give one token', () => {
    const same: [string, string][] = [
      // Arabic yeh, kaf and heh from an Arabic keyboard; harakat; tatweel; a zero-width non-joiner.
      ['اگلا ٹيكه كب ہے', 'اگلا ٹیکہ کب ہے'],
      ['بُخار', 'بخار'],
      ['ٹیـــکہ', 'ٹیکہ'],
      ['ٹیکہ\u200c', 'ٹیکہ'],
      ['درجۂ حرارت', 'درجہ حرارت'],
      ['آج', 'اج'],
      ['کھیل', 'کہیل'],
      // Roman Urdu: doubled letters, ee / i, w / v, ph / f.
      ['teeka', 'tika'],
      ['tikka', 'tika'],
      ['bukhaar', 'bukhar'],
      ['Baaji!', 'baji'],
      ['bulaw', 'bulav'],
      ['phone', 'fone'],
    ];
    // Only agreement between the two spellings is checked, not the token itself; the exact folded
    // forms are pinned in the next test.
    for (const [a, b] of same) assert.deepEqual(tokens(a), tokens(b), `${a} / ${b}`);
  });

  test('numbers: Urdu and Arabic digits, and number words before a unit', () => {
    assert.deepEqual(tokens('۱۰۲ بخار'), ['102', 'بخار']);
    // The Arabic decimal sign becomes a point and does not split the number into two tokens.
    assert.deepEqual(tokens('٣٨٫٥'), ['38.5']);
    assert.deepEqual(tokens('do mahine ka'), ['2', 'mahine', 'ka']);
    assert.deepEqual(tokens('تین ہفتے'), ['3', 'ہفتی']);
    // Expected values are folded spellings, not English: "weeks" turns w into v and ee into i,
    // giving "viks".
    assert.deepEqual(tokens('two weeks old'), ['2', 'viks', 'old']);
    // "do" is not a number when no unit follows.
    assert.deepEqual(tokens('what to do?'), ['vhat', 'to', 'do']);
  });
});

describe('understanding a question', () => {
  test('the question table of each language is understood at least 90% of the time', () => {
    const report: string[] = [];
    for (const [language, table] of Object.entries(QUESTION_TABLES)) {
      let total = 0;
      let right = 0;
      const wrong: string[] = [];
      for (const [expected, questions] of Object.entries(table)) {
        for (const q of questions) {
          total += 1;
          // No intent is scored as 'none', so a question filed under that key is right when
          // nothing matches.
          const got = understand(q).intent ?? 'none';
          if (got === expected) right += 1;
          else wrong.push(`${q} → ${got} (expected ${expected})`);
        }
      }
      assert.ok(total >= 150, `${language}: ${total} questions`);
      const accuracy = right / total;
      report.push(`${language}: ${right}/${total} = ${(accuracy * 100).toFixed(1)}%`);
      // The bound is strict and applies to each language alone: of 150 questions, 136 right passes
      // and 135 fails. The message lists each miss.
      assert.ok(accuracy > 0.9, `${language}: ${(accuracy * 100).toFixed(1)}%\n${wrong.join('\n')}`);
      // Every intent is asked in every language.
      for (const intent of INTENTS) assert.ok((table[intent]?.length ?? 0) >= 10, `${language}: ${intent}`);
    }
    console.log(`voice question accuracy: ${report.join(', ')}`);
  });

  test('questions never used to tune the words are understood at least 90% of the time over all three', () => {
    let total = 0;
    let right = 0;
    const report: string[] = [];
    for (const [language, rows] of Object.entries(HELD_OUT)) {
      const ok = rows.filter(([q, expected]) => (understand(q).intent ?? 'none') === expected).length;
      report.push(`${language}: ${ok}/${rows.length}`);
      total += rows.length;
      right += ok;
    }
    console.log(`voice held-out accuracy: ${report.join(', ')}`);
    // The languages are pooled here, so a weak one can be carried by the others: 40, 48 and 48
    // right out of 50 each gives 136/150 and passes.
    assert.ok(right / total >= 0.9, report.join(', '));
  });

  test('confidence follows the match: sure with a clear question, unsure with a slip or a close second', () => {
    const clear = understand('agla teeka kab hai');
    assert.equal(clear.intent, 'next_vaccine');
    assert.ok(clear.confidence >= 0.9 && !clear.confirmBack);

    // One misspelt word and nothing else.
    const slip = understand('vacinaton');
    assert.equal(slip.intent, 'next_vaccine');
    assert.ok(slip.confidence < CONFIRM_BELOW && slip.confirmBack, String(slip.confidence));

    // Two questions at once: the answer asks to confirm.
    const mixed = understand('checkup appointment');
    // The intent is left open, since either reading is acceptable as long as it is confirmed.
    assert.ok(mixed.confirmBack, String(mixed.confidence));

    // Blank text, bare punctuation and small talk must give exactly zero confidence, not a weak
    // guess.
    for (const q of ['', '   ', '؟؟', 'hello', 'kya haal hai']) {
      assert.deepEqual([understand(q).intent, understand(q).confidence], [undefined, 0], q);
    }
  });
});
