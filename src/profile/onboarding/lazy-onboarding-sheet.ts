/*
 * Defers loading the tour's sheet until its first render, under a `Suspense`.
 */
import { lazy } from 'react';

export const OnboardingSheet = lazy(async () => ({ default: (await import('./OnboardingSheet')).OnboardingSheet }));
