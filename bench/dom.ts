/** The note sanitiser needs an HTML parser; benchmarks run in Node, so jsdom lends one. */
import { JSDOM } from 'jsdom';

const { window } = new JSDOM('<!doctype html><html lang="pt"></html>');
globalThis.document = window.document;
