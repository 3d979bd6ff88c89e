/// <reference lib="webworker" />
/** The worker that reads news categories' answers off the page's thread (see newsAnswer.ts). */
import { sliceServer, type FromWorker, type ToWorker } from './newsAnswerSlices';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const serve = sliceServer((message: FromWorker) => scope.postMessage(message));
scope.onmessage = (event: MessageEvent<ToWorker>) => serve(event.data);
