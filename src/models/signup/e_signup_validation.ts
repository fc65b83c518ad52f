import { MapperService } from '@/core/base/mapper_service';
import { FormatError, readMap, textForm } from '@/core/read';

/** One problem the server found with the sign-up data. */
export class ESignupProblem {
  constructor(readonly message?: string) {}
}

/** The server's check of an e-mail, phone or document number before sign-up. */
export class ESignupValidation {
  constructor(
    readonly isValid: boolean,
    readonly problems: ESignupProblem[] = [],
  ) {}
}

export class ESignupProblemFromData extends MapperService<unknown, ESignupProblem> {
  map(value: unknown): ESignupProblem {
    return new ESignupProblem(textForm(readMap(value, 'problems')?.message));
  }
}

/** The payload of the sign-up validation: `isValid` true only for "true"; `problems` must be a list. */
export class ESignupValidationFromData extends MapperService<unknown, ESignupValidation> {
  map(value: unknown): ESignupValidation {
    const m = readMap(value, 'payload');
    const problems = m?.problems;
    if (!Array.isArray(problems)) throw new FormatError('"problems": expected a list');
    return new ESignupValidation(this.getBool(m?.isValid), new ESignupProblemFromData().transformList(problems));
  }
}
