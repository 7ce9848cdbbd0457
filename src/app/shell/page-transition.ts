/*
 * Builds the slide between two pages as one parent animation, with a child for the entering page
 * and, when there is one, a child for the leaving page.
 */
import type { Animation, AnimationBuilder } from '@ionic/angular';
import { createAnimation } from '@ionic/core/components';

interface TransitionOptions {
  enteringEl: HTMLElement;
  leavingEl?: HTMLElement;
  direction?: string;
}

/** Both pages move together for 300 ms; forward pushes the old page 20% left. */
export const pageTransitionAnimation: AnimationBuilder = (
  _base: HTMLElement,
  opts?: unknown,
): Animation => {
  const { enteringEl, leavingEl, direction } = opts as TransitionOptions;
  // Other directions, or none, play as going back: the new page comes from -30% while the old one
  // leaves to 100%.
  const forward = direction === 'forward';
  const entering = createAnimation()
    .addElement(enteringEl)
    .beforeRemoveClass('ion-page-invisible')
    .fromTo('transform', `translateX(${forward ? '100%' : '-30%'})`, 'translateX(0%)')
    .fromTo('opacity', 1, 1);
  // The children take duration and easing from this parent, which keeps both pages in step.
  const animation = createAnimation()
    .duration(300)
    .easing('cubic-bezier(.3,.8,.5,1)')
    .addAnimation(entering);
  if (leavingEl) {
    animation.addAnimation(
      createAnimation()
        .addElement(leavingEl)
        .fromTo('transform', 'translateX(0%)', `translateX(${forward ? '-20%' : '100%'})`)
        .fromTo('opacity', 1, 1),
    );
  }
  return animation;
};
