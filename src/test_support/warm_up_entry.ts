// An entry for the code warm-up's tests: notes, as it is evaluated, whether its thread is marked.
import { isCodeWarmUp } from '../platform/code_warm_up_flag';

(globalThis as Record<string, unknown>).__warmUpEntrySaw = isCodeWarmUp();
