import { getSettings } from '../platform/config';
import { lookupHost, SocketError } from '../platform/connectivity';
import { debugLog } from '../platform/debug_log';
import { noteAnswerSource } from './answer_sources';
import { withRetries } from './backend_retry';
import { HttpStatusError, withinLimit } from './get_text';
import { JsonFormatError } from './json';
import { takePageRequest, type PageRequest } from './page_requests';
import { patientGet, SILENCE_LIMIT_MS } from './patient_fetch';
import { encodeQuery, type QueryParameters } from './query_encoding';
import { decodeRecordList, type RecordType } from './record_decoder';
import { UnreadableAnswerError } from './body_charset';
import type { ViewContext } from './view_context';

/**
 * The app's one client for the backend: plain GETs, body as text, 2xx only counts as success.
 * A GET that gets no answer, goes silent or meets a passing failure is tried again after a
 * pause before it fails; a slow answer is waited for as long as it keeps coming.
 */
export const backendClient = {
  /** `address` is complete, its query already encoded. */
  get(address: string): Promise<string> {
    return withRetries(() => patientGet(address));
  },
};

const earlyAnswers = new Map<string, Promise<string>>();
// The early answers that have come in, kept beside their promises: a promise cannot be read
// without waiting, however long ago it settled.
const arrivedEarlyAnswers = new Map<string, string>();

/**
 * Starts a GET without parameters before any view asks for it, so that it runs while the app's
 * code is still being evaluated; the first `requestRecords` for the path takes its answer.
 */
export function requestEarly(path: string): void {
  if (earlyAnswers.has(path)) return;
  let answer: Promise<string>;
  try {
    const address = backendUrl(path);
    const fromPage = takePageRequest(address);
    if (fromPage?.settled && fromPage.text !== undefined) {
      earlyAnswers.set(path, Promise.resolve(fromPage.text));
      arrivedEarlyAnswers.set(path, fromPage.text);
      return;
    }
    answer = fromPage ? answerOfPageRequest(fromPage, address) : backendClient.get(address);
  } catch {
    // Unusable settings: the app says so at start, and nothing asks for the answer.
    return;
  }
  // Whoever takes the answer handles its failure.
  answer.then(
    (text) => {
      if (earlyAnswers.get(path) === answer) arrivedEarlyAnswers.set(path, text);
    },
    () => {},
  );
  earlyAnswers.set(path, answer);
}

/**
 * The answer of the page's own request. Its failures carry no detail, so on any of them the app
 * asks again, and that request's failure is the one the views see and check; so it does when
 * the page's request stays silent, since the page cannot say whether bytes still arrive.
 */
async function answerOfPageRequest(request: PageRequest, address: string): Promise<string> {
  const text = await withinLimit(request.done, SILENCE_LIMIT_MS).catch(() => undefined);
  return text ?? backendClient.get(address);
}

function takeEarlyAnswer(
  path: string,
  parameters: QueryParameters | undefined,
): Promise<string> | undefined {
  if (parameters && parameters.size > 0) return undefined;
  const answer = earlyAnswers.get(path);
  earlyAnswers.delete(path);
  arrivedEarlyAnswers.delete(path);
  return answer;
}

export function backendUrl(path: string): string {
  return getSettings().backendUrl + path;
}

/**
 * GETs a JSON array and decodes every element; a failed request runs the connection check, and
 * an answer that cannot be read opens the server screen. The first bad element fails the whole
 * list: no part of a broken answer is shown as if it were all there is.
 */
export async function requestRecords<T>(
  context: ViewContext,
  path: string,
  parameters: QueryParameters | undefined,
  type: RecordType<T>,
): Promise<T[]> {
  // Outside the try: a text that cannot be encoded is no network failure.
  const address = backendUrl(path) + encodeQuery(parameters);
  let body: string;
  try {
    body = await (takeEarlyAnswer(path, parameters) ?? backendClient.get(address));
  } catch (error) {
    if (error instanceof UnreadableAnswerError) throw serverFailure(context, error);
    checkConnectionError(context, error).catch((checkError: Error) =>
      debugLog(`Connection check failed: ${checkError.message}`),
    );
    throw error;
  }
  return decodeOrReport(context, address, body, type);
}

function decodeOrReport<T>(
  context: ViewContext,
  address: string,
  body: string,
  type: RecordType<T>,
): T[] {
  try {
    const records = decodeRecordList(body, type);
    noteAnswerSource(records as object[], address);
    return records;
  } catch (error) {
    throw error instanceof JsonFormatError ? serverFailure(context, error) : error;
  }
}

/** The backend answered, with something the app cannot read: its fault, and the user is told. */
function serverFailure(context: ViewContext, error: Error): Error {
  debugLog(`Server error: ${error.message}`);
  if (context.isMounted()) context.navigation.push('/serverError');
  return error;
}

/**
 * As `requestRecords`, but the records themselves when the early answer for the path has already
 * come in, so that the view asking draws them in its first render instead of one later.
 */
export function requestRecordsAtOnce<T>(
  context: ViewContext,
  path: string,
  parameters: QueryParameters | undefined,
  type: RecordType<T>,
): T[] | Promise<T[]> {
  const text = parameters && parameters.size > 0 ? undefined : arrivedEarlyAnswers.get(path);
  if (text === undefined) return requestRecords(context, path, parameters, type);
  takeEarlyAnswer(path, parameters);
  try {
    return decodeOrReport(context, backendUrl(path), text, type);
  } catch (error) {
    // A malformed answer fails as it does when it is waited for.
    return Promise.reject(error);
  }
}

/**
 * Tells offline from a failing backend by resolving a well-known host, then opens the matching
 * error screen over the view that asked, if that view is still there. `failure` is why the
 * backend request failed: one that got no answer at all, beside a public host that cannot be
 * reached either, means no route to the internet even where the device thinks it is online.
 */
export async function checkConnectionError(context: ViewContext, failure?: unknown): Promise<void> {
  let addresses: string[];
  try {
    addresses = await lookupHost(getSettings().publicHost, {
      backendUnreachable: failure !== undefined && !(failure instanceof HttpStatusError),
    });
  } catch (error) {
    if (error instanceof SocketError) {
      if (context.isMounted()) context.navigation.push('/connectionError');
      return;
    }
    throw error;
  }
  if (addresses.length > 0 && addresses[0].length > 0) {
    debugLog('Server error');
    if (context.isMounted()) context.navigation.push('/serverError');
  }
}
