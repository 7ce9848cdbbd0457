import type { ModalService } from '../../core/modal/modal.service';
import { InfoModalInputs, InfoPage } from './info.page';

/**
 * Opens the result modal over the current screen. Resolves with it, or with null when it could not
 * be opened: a flow that ended must not fail for its result's sake, so the failure is only logged.
 */
export async function openInfo(
  modals: ModalService,
  inputs: InfoModalInputs,
): Promise<HTMLIonModalElement | null> {
  try {
    return await modals.openModal({ component: InfoPage, componentProps: { ...inputs } });
  } catch (error) {
    console.error('Result modal could not be opened:', error);
    return null;
  }
}
