// Scores passwords for password_strength.ts on a thread of its own: zxcvbn
// takes up to tens of milliseconds on a long password, time in which the
// main thread would answer no other request.
const { parentPort, workerData } = require('node:worker_threads');

const { ZxcvbnFactory } = require('@zxcvbn-ts/core');
const { adjacencyGraphs, dictionary } = require('@zxcvbn-ts/language-common');

const checker = new ZxcvbnFactory({
  dictionary,
  graphs: adjacencyGraphs,
  maxLength: workerData.maxLength,
});

parentPort.on('message', ({ id, password, userInputs }) => {
  parentPort.postMessage({ id, score: checker.check(password, userInputs).score });
});
