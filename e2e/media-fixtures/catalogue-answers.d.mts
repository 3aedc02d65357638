/*
 * Gives TypeScript the type of cannedAnswer, which is written in plain JavaScript.
 */
import type { CatalogueAnswer } from './catalogue-server.mjs';
export const cannedAnswer: CatalogueAnswer;
