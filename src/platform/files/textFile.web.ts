/*
 * Addresses that map to a stored path are read from browser storage; the rest are fetched,
 * rejecting unless the response is ok.
 */
import { fileAt, localPathOf } from './browserStorage';
import type { ReadTextFile } from './textFile.types';

export const readTextFile: ReadTextFile = (address) => {
  const path = localPathOf(address);
  if (path !== undefined) return fileAt(path).then((file) => file.text());
  return fetch(address).then((response) => {
    if (!response.ok) throw new Error(`${address} answered ${response.status}`);
    return response.text();
  });
};
