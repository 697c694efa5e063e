import type { ReactNode } from 'react';
import { HintPageView, HintText, HintTitle } from '../../widgets/onboarding/hint_page_view';
import type { PagedOnboardingMessage } from '../../widgets/onboarding/onboarding_message';

/** A page of the daylight screen's hints: the heading, a gap of 20 and the text, then `children`. */
export function HintPage({ heading, text, children }: { heading: string; text: string; children?: ReactNode }) {
  return (
    <>
      <HintTitle>{heading}</HintTitle>
      <HintText>{text}</HintText>
      {children}
    </>
  );
}

/** The daylight hints' text: a new page cross-fades with the one before (the first fades in), its size easing, in 250 ms. */
export function CrossFadingHintPages({ message }: { message: PagedOnboardingMessage }) {
  return <HintPageView message={message} page={(page) => message.pageContent(page)} crossFade />;
}
