// Puts the data block of first answers into the test document, as the service writes it into the
// browser document (an inert script element of type application/json).

import { firstAnswersElementId } from '../../../domain/firstAnswers';

export function addFirstAnswersBlock(text: string, type = 'application/json'): HTMLElement {
  const element = document.createElement('script');
  element.type = type;
  element.id = firstAnswersElementId;
  element.textContent = text;
  document.body.append(element);
  return element;
}
