// Password rating for the export form: zxcvbn with the common and English word lists. The
// estimator is built on first use, since its dictionaries take a moment to index.
import { ZxcvbnFactory } from '@zxcvbn-ts/core';
import * as common from '@zxcvbn-ts/language-common';
import * as english from '@zxcvbn-ts/language-en';

let estimator: ZxcvbnFactory | undefined;

function getEstimator(): ZxcvbnFactory {
  estimator ??= new ZxcvbnFactory({
    dictionary: { ...common.dictionary, ...english.dictionary },
    graphs: common.adjacencyGraphs,
    translations: english.translations,
  });
  return estimator;
}

/** The strength of a password from 0 (guessed at once) to 4 (very hard to guess). */
export function passwordScore(password: string): 0 | 1 | 2 | 3 | 4 {
  return getEstimator().check(password).score;
}
