import { configure } from '@testing-library/dom';

// `findBy*` and `waitFor` wait one second unless told otherwise, which a view test's first
// render can take on a machine whose every core is busy. A stated, longer default; a test
// that bounds a behaviour's time says so with its own timeout.
configure({ asyncUtilTimeout: 5000 });
