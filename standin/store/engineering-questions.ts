// What the assistant asks the company's people about its documents when it could not work it out
// itself. Nothing here asks or answers them: the control surface adds them so the workspace can count.

import { type Db, newId, nowText, parseColumn } from './database';

export const QUESTION_STATUSES = ['open', 'answered', 'dismissed'] as const;
export type QuestionStatus = (typeof QUESTION_STATUSES)[number];

export interface EngineeringQuestion {
  id: string;
  question: string;
  examples: string[];
  created_at: string;
  /** Who is likely to know, or null. */
  for: string | null;
}

export interface NewQuestion {
  question: string;
  examples: string[];
  for: string | null;
  status: QuestionStatus;
}

export interface EngineeringQuestionStore {
  add(companyId: string, question: NewQuestion): EngineeringQuestion;
  /** The company's questions of one status, or of any, oldest first. */
  list(companyId: string, status: QuestionStatus | null): EngineeringQuestion[];
  clear(): void;
}

interface QuestionRow {
  id: string;
  question: string;
  examples: string;
  likely_for: string | null;
  created_at: string;
}

export function createEngineeringQuestionStore(db: Db): EngineeringQuestionStore {
  const insert = db.prepare<[Record<string, string | null>]>(
    `INSERT INTO engineering_questions (id, company_id, status, question, examples, likely_for, created_at)
     VALUES (@id, @company_id, @status, @question, @examples, @likely_for, @created_at)`,
  );
  const list = db.prepare<[{ company: string; status: string | null }], QuestionRow>(
    `SELECT id, question, examples, likely_for, created_at FROM engineering_questions
     WHERE company_id = @company AND (@status IS NULL OR status = @status) ORDER BY rowid`,
  );
  const record = (row: QuestionRow): EngineeringQuestion => ({
    id: row.id,
    question: row.question,
    examples: parseColumn<string[]>(row.examples) ?? [],
    created_at: row.created_at,
    for: row.likely_for,
  });
  return {
    add(companyId, question) {
      const row: QuestionRow = {
        id: newId('eq'),
        question: question.question,
        examples: JSON.stringify(question.examples),
        likely_for: question.for,
        created_at: nowText(),
      };
      insert.run({ ...row, company_id: companyId, status: question.status });
      return record(row);
    },
    list: (companyId, status) => list.all({ company: companyId, status }).map(record),
    clear() {
      db.prepare('DELETE FROM engineering_questions').run();
    },
  };
}
