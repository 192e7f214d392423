/*
 * Runs the preview builder on plain inputs and compares the result with the expected object, kind
 * by kind, then tests the answer parser on its own. Nothing is mocked, so each case passes through
 * parsing, the choice by tool name, the field readers and the real diff helpers. A first table
 * fixes the kind for a name and input, above all the fallback to structured_params. Since toEqual
 * treats an undefined property like a missing one, some cases check absence with
 * not.toHaveProperty instead.
 */
import {
  buildToolInputPreview,
  MAX_PREVIEW_TEXT_CHARS,
  parseAskUserQuestionAnswers,
  toolInputPreviewConsumesOutput,
} from './toolInputPreview'

/**
 * Reduces a preview to its discriminant, for cases where only the chosen builder matters.
 */
const kindOf = (tool: string, input: Record<string, unknown> | string | undefined, output?: string) =>
  buildToolInputPreview(tool, input, output).kind

describe('buildToolInputPreview picks the kind by the exact tool name', () => {
  // The names 'bash' and ' Bash' show that neither case nor blanks are normalised. A required
  // field that is missing or blank also ends in structured_params, while TaskList accepts an empty
  // record because task_item requires no field.
  it.each([
    ['Edit', { file_path: 'a.ts', old_string: 'a', new_string: 'b' }, 'file_edit'],
    ['Edit', { old_string: 'a', new_string: 'b' }, 'structured_params'],
    ['Write', { path: 'a.ts', content: 'x' }, 'file_edit'],
    ['NotebookEdit', { notebook_path: 'n.ipynb' }, 'notebook_edit'],
    ['Bash', { command: 'ls' }, 'terminal'],
    ['bash', { command: 'ls' }, 'structured_params'],
    [' Bash', { command: 'ls' }, 'structured_params'],
    ['Bash', { command: '   ' }, 'structured_params'],
    ['Read', { path: 'a.ts' }, 'file_read'],
    ['Grep', { pattern: 'x' }, 'search'],
    ['Glob', { path: 'src' }, 'structured_params'],
    ['WebFetch', { url: 'https://a.example' }, 'web'],
    ['WebSearch', { url: 'https://a.example' }, 'structured_params'],
    ['AskUserQuestion', { questions: [{ header: 'only a header' }] }, 'structured_params'],
    ['TaskList', {}, 'task_item'],
    ['TodoWrite', { todos: [] }, 'task_item'],
    ['SendMessage', { message: '   ' }, 'structured_params'],
    ['SendMessage', {}, 'structured_params'],
    ['Skill', { skill: 'pdf' }, 'skill'],
    ['Skill', { name: 'pdf' }, 'structured_params'],
    ['mcp__github__create_issue', { title: 'x' }, 'structured_params'],
  ])('%j of %j is %s', (tool, input, kind) => {
    expect(kindOf(tool, input)).toBe(kind)
  })

  // Both forms must meet in the same record before a builder runs, so the two previews have to be
  // equal in every field.
  it('uses a given record without parsing and parses a JSON object text', () => {
    const input = { command: 'ls' }
    expect(buildToolInputPreview('Bash', input)).toEqual(buildToolInputPreview('Bash', JSON.stringify(input)))
  })

  // The text 'ls -la' yields no record, so even the Bash builder is skipped and the raw text goes
  // to the structured preview.
  it('shows a raw input that is no JSON as the single field "input"', () => {
    expect(buildToolInputPreview('Bash', 'ls -la')).toEqual({
      kind: 'structured_params',
      fields: [{ key: 'input', value: 'ls -la', multiline: false, valueType: 'string' }],
      truncated: false,
      isEmpty: false,
    })
  })

  it('gives an empty structured preview for no input at all', () => {
    expect(buildToolInputPreview('Bash', undefined)).toMatchObject({
      kind: 'structured_params',
      isEmpty: true,
    })
  })
})

describe('file edit previews', () => {
  // Equal texts produce no hunk, and both counts come from the hunks, hence zero. The path ' a.ts
  // ' also shows that paths are trimmed.
  it('counts an Edit with equal texts as no change', () => {
    expect(buildToolInputPreview('Edit', { file_path: ' a.ts ', old_string: 'x', new_string: 'x' })).toEqual({
      kind: 'file_edit',
      filePath: 'a.ts',
      changeKind: 'edit',
      hunks: [],
      addedLines: 0,
      removedLines: 0,
      truncated: false,
    })
  })

  // The flag is compared with === true, so a truthy text is not enough and leaves the field out.
  it.each([
    ['the JSON value true', true, true],
    ['the text "true"', 'true', undefined],
  ])('sets replaceAll only for %s', (_, value, expected) => {
    const preview = buildToolInputPreview('Edit', {
      file_path: 'a.ts',
      old_string: 'a',
      new_string: 'b',
      replace_all: value,
    })
    expect(preview).toMatchObject({ kind: 'file_edit', addedLines: 1, removedLines: 1 })
    // The text 'wrong kind' keeps the second row honest: a preview of another kind would otherwise
    // give undefined too and pass.
    expect(preview.kind === 'file_edit' ? preview.replaceAll : 'wrong kind').toBe(expected)
  })

  // The break at the end starts one more, empty line: 'a\nb\n' splits into 'a', 'b' and '', and
  // the last one is shown as a bare '+'.
  it('writes a file with a final line break as three added lines', () => {
    expect(buildToolInputPreview('Write', { file_path: 'a.txt', content: 'a\nb\n' })).toEqual({
      kind: 'file_edit',
      filePath: 'a.txt',
      changeKind: 'create',
      hunks: [{ oldStart: 0, oldLines: 0, newStart: 0, newLines: 3, lines: ['+a', '+b', '+'] }],
      addedLines: 3,
      removedLines: 0,
      truncated: false,
    })
  })

  it('writes an empty file without a hunk', () => {
    expect(buildToolInputPreview('Write', { file_path: 'a.txt', content: '' })).toMatchObject({
      hunks: [],
      addedLines: 0,
      truncated: false,
    })
  })

  // The totals come from the full split and the shown lines from the bound: 500 lines go in, 160
  // are shown, yet addedLines and the hunk's newLines both stay 500.
  it('bounds a long Write but counts every line', () => {
    const content = Array.from({ length: 500 }, (_, i) => `line ${i}`).join('\n')
    const preview = buildToolInputPreview('Write', { file_path: 'big.txt', content })
    expect(preview).toMatchObject({ kind: 'file_edit', addedLines: 500, truncated: true })
    expect(preview.kind === 'file_edit' ? preview.hunks[0]?.lines.length : 0).toBe(160)
    expect(preview.kind === 'file_edit' ? preview.hunks[0]?.newLines : 0).toBe(500)
  })

  // All three elements count towards editCount, but 5 is no record and the third element's texts
  // are equal, so one hunk remains with one line added and one removed. A replace_all beside the
  // edits is read for Edit only.
  it('counts every MultiEdit element and makes hunks only of the records that change', () => {
    const preview = buildToolInputPreview('MultiEdit', {
      file_path: 'a.ts',
      edits: [{ old_string: 'a', new_string: 'b' }, 5, { old_string: 'c', new_string: 'c' }],
      replace_all: true,
    })
    expect(preview).toMatchObject({ kind: 'file_edit', editCount: 3, addedLines: 1, removedLines: 1 })
    expect(preview).not.toHaveProperty('replaceAll')
    expect(preview.kind === 'file_edit' ? preview.hunks : []).toHaveLength(1)
  })

  it('leaves editCount out for an empty list of edits', () => {
    expect(buildToolInputPreview('MultiEdit', { file_path: 'a.ts', edits: [] })).not.toHaveProperty(
      'editCount',
    )
  })
})

describe('the other kinds', () => {
  // The number 2.7 is cut to 2, the empty cell_id is dropped and the missing edit_mode becomes
  // 'replace'. The source keeps its outer blanks, unlike the short fields.
  it('reads a notebook edit with its defaults', () => {
    expect(
      buildToolInputPreview('NotebookEdit', {
        notebook_path: 'n.ipynb',
        new_source: '  print(1)  ',
        cell_number: 2.7,
        cell_id: '',
      }),
    ).toEqual({
      kind: 'notebook_edit',
      notebookPath: 'n.ipynb',
      cellNumber: 2,
      editMode: 'replace',
      source: '  print(1)  ',
      truncated: false,
    })
  })

  // The outer blanks go before clipping, so the command is 5 units over the limit and loses
  // exactly those 5 to "…". A timeout of 0.5 passes the test for being positive and is then cut to
  // 0; the text 'yes' does not set a flag.
  it('clips a long command and reads the terminal flags', () => {
    const command = `  ${'x'.repeat(MAX_PREVIEW_TEXT_CHARS + 5)}  `
    expect(
      buildToolInputPreview('Bash', {
        command,
        timeout: 0.5,
        run_in_background: true,
        dangerouslyDisableSandbox: 'yes',
      }),
    ).toEqual({
      kind: 'terminal',
      command: `${'x'.repeat(MAX_PREVIEW_TEXT_CHARS)}…`,
      timeoutMs: 0,
      runInBackground: true,
      truncated: true,
    })
  })

  // A plan in the input wins over the output, which then stays unconsumed. Only when the output
  // itself becomes the markdown is the flag set, and the caller may hide its output section.
  it.each([
    ['a plan in the input', { plan: '# Plan' }, 'ignored output', '# Plan', false],
    ['the output without a plan', {}, '  # From output  ', '# From output', true],
  ])('shows %s as the plan', (_, input, output, markdown, consumesOutput) => {
    const preview = buildToolInputPreview('ExitPlanMode', input, output)
    expect(preview).toEqual({
      kind: 'plan_markdown',
      markdown,
      truncated: false,
      ...(consumesOutput ? { consumesOutput } : {}),
    })
    expect(toolInputPreviewConsumesOutput(preview)).toBe(consumesOutput)
  })

  // An output of blanks is trimmed to nothing, so it cannot stand in for the missing plan.
  it('gives ExitPlanMode without plan or output the structured preview', () => {
    expect(kindOf('ExitPlanMode', { other: 1 }, '  ')).toBe('structured_params')
  })

  // The second entry lacks a prompt and the third is no record; both are dropped without affecting
  // the first.
  it('keeps only the allowed prompts that name both tool and prompt', () => {
    const preview = buildToolInputPreview('ExitPlanMode', {
      plan: 'p',
      allowedPrompts: [{ tool: 'Bash', prompt: 'run tests' }, { tool: 'Bash' }, 'x'],
    })
    expect(preview).toMatchObject({ allowedPrompts: [{ tool: 'Bash', prompt: 'run tests' }] })
  })

  it.each([
    [{ offset: 10, limit: '5' }, 'L10+'],
    [{ limit: 1 }, 'L1'],
    [{ offset: 10, limit: 5 }, 'L10-L14'],
    [{ limit: 20 }, 'L1-L20'],
    [{ offset: 3.9, limit: 0.5 }, 'L3+'],
    [{ offset: -1 }, undefined],
  ])('labels the read window %j as %j', (window, label) => {
    const preview = buildToolInputPreview('Read', { file_path: 'a.ts', ...window })
    expect(preview.kind === 'file_read' ? preview.lineRange : 'wrong kind').toBe(label)
  })

  // The context of 0 is a valid number, so it hides the '-C' of 3, and being not positive it adds
  // no flag itself. The head limit of 20.4 is cut to 20.
  it('lists the search flags in order', () => {
    expect(
      buildToolInputPreview('Grep', {
        pattern: 'TODO',
        '-i': true,
        multiline: true,
        context: 0,
        '-C': 3,
        head_limit: 20.4,
        output_mode: 'content',
        type: 'ts',
      }),
    ).toEqual({
      kind: 'search',
      searchKind: 'grep',
      pattern: 'TODO',
      outputMode: 'content',
      fileType: 'ts',
      flags: ['-i', 'multiline', 'head 20'],
    })
  })

  it('takes "-C" when no numeric context is given', () => {
    const preview = buildToolInputPreview('Glob', { pattern: '*.ts', '-C': 2 })
    expect(preview.kind === 'search' ? preview.flags : []).toEqual(['-C 2'])
  })

  // The query is trimmed, and the url is kept although a search does not require it. Blank and
  // non-text domains are dropped; a list left empty, like blocked_domains here, disappears from
  // the preview.
  it('reads web fields of either kind and drops blank domains', () => {
    expect(
      buildToolInputPreview('WebSearch', {
        query: ' rn ',
        url: 'https://a.example',
        allowed_domains: ['a.example', '  ', 3],
        blocked_domains: [' '],
      }),
    ).toEqual({
      kind: 'web',
      webKind: 'search',
      query: 'rn',
      url: 'https://a.example',
      allowedDomains: ['a.example'],
    })
  })

  it('reads a task without showing a numeric id', () => {
    expect(
      buildToolInputPreview('TaskUpdate', {
        taskId: 7,
        active_form: 'Running',
        todos: [{ content: 'a' }, { content: ' ' }, { content: 'b', status: 'done' }],
      }),
    ).toEqual({
      kind: 'task_item',
      action: 'update',
      activeForm: 'Running',
      todos: [
        { content: 'a', status: 'pending' },
        { content: 'b', status: 'done' },
      ],
    })
  })

  // A null message is a value and is shown as 'null'; only an undefined or blank message counts as
  // missing. The recipient is found under its second name because there is no 'to'.
  it.each([
    ['null', null, 'null'],
    ['a number', 42, '42'],
    ['a padded text', '  hi  ', 'hi'],
  ])('shows a message of %s', (_, message, text) => {
    expect(buildToolInputPreview('SendMessage', { message, recipient: 'lead' })).toEqual({
      kind: 'send_message',
      recipient: 'lead',
      message: text,
      truncated: false,
    })
  })

  // Arguments given as an object are left out, not formatted, and the skill preview is still
  // built.
  it('reads a skill with text arguments only', () => {
    expect(buildToolInputPreview('Skill', { skill: ' pdf ', args: '--fast' })).toEqual({
      kind: 'skill',
      skillName: 'pdf',
      args: '--fast',
    })
    expect(buildToolInputPreview('Skill', { skill: 'pdf', args: { a: 1 } })).toEqual({
      kind: 'skill',
      skillName: 'pdf',
    })
  })
})

describe('question previews', () => {
  // Shared by the cases below. The option with a blank label and the item without a question must
  // vanish, the blank option preview is dropped, and ' r ' keeps its blanks.
  const questions = [
    {
      question: 'Which color?',
      header: 'Color',
      multiSelect: true,
      options: [
        { label: 'Blue', description: 'calm', preview: '  ' },
        { label: ' ' },
        { label: 'Red', preview: ' r ' },
      ],
    },
    { header: 'no question' },
  ]

  // The pair stands inside a sentence, so this passes through the text scan and not through JSON.
  it('takes the answer that the output reports for the question', () => {
    const output = 'User has answered your questions: "Which color?"="Blue". You can now continue.'
    const preview = buildToolInputPreview('AskUserQuestion', { questions }, output)
    expect(preview).toEqual({
      kind: 'ask_user_question',
      questions: [
        {
          header: 'Color',
          question: 'Which color?',
          multiSelect: true,
          options: [
            { label: 'Blue', description: 'calm' },
            { label: 'Red', preview: ' r ' },
          ],
          answer: 'Blue',
        },
      ],
      consumesOutput: true,
    })
    expect(toolInputPreviewConsumesOutput(preview)).toBe(true)
  })

  // The object has no "answers" record, so its own entries are used. No key equals the question's
  // text, and the lookup goes on to the header 'Color'.
  it('finds an answer stored under the header', () => {
    const preview = buildToolInputPreview('AskUserQuestion', { questions }, '{"Color": "Green"}')
    expect(preview.kind === 'ask_user_question' ? preview.questions[0]?.answer : undefined).toBe('Green')
  })

  // No question gets an answer here, so the whole trimmed output is kept and still counts as
  // shown.
  it('keeps an output without any pair as the unparsed answer', () => {
    expect(buildToolInputPreview('AskUserQuestion', { questions }, '  just text  ')).toMatchObject({
      unparsedAnswer: 'just text',
      consumesOutput: true,
    })
  })

  it('has neither answer nor output flag without an output', () => {
    const preview = buildToolInputPreview('AskUserQuestion', { questions })
    expect(preview).not.toHaveProperty('unparsedAnswer')
    expect(toolInputPreviewConsumesOutput(preview)).toBe(false)
  })
})

describe('parseAskUserQuestionAnswers', () => {
  // Rows starting with '{' try JSON first. When it fails to parse, or parses without a usable
  // answer, the pair scan runs on the same text. In the escape row only \" and \\ are resolved, so
  // \n stays a backslash and an n.
  it.each([
    ['nothing', undefined, []],
    [
      'a JSON object of answers',
      '{"answers": {"Which color?": ["Red", " ", "Blue"]}}',
      [['Which color?', 'Red, Blue']],
    ],
    ['a JSON object of its own', '{" Q ": " A ", "empty": "", "n": 3}', [['Q', 'A']]],
    ['pairs after a text that only looks like JSON', '{"x": 1} "Q"="A"', [['Q', 'A']]],
    ['a JSON object without usable answers', '{"x": 1, "y": ["  "]}', []],
    [
      'pairs with blanks around "="',
      'a "Q1" = "A1" b "Q2"="A2"',
      [
        ['Q1', 'A1'],
        ['Q2', 'A2'],
      ],
    ],
    [
      'escaped quotes and backslashes',
      String.raw`"Say \"hi\"?"="Yes \\ \n"`,
      [['Say "hi"?', String.raw`Yes \ \n`]],
    ],
    ['a later pair replacing an earlier one', '"Q"="A" "Q"="B"', [['Q', 'B']]],
    ['an empty key or value', '""="A" "Q"="  "', []],
    ['an unclosed quote', '"Q"="A" "broken', [['Q', 'A']]],
  ])('reads %s', (_, output, expected) => {
    // Spreading the map into entries checks the order of insertion as well as the contents.
    expect([...parseAskUserQuestionAnswers(output)]).toEqual(expected)
  })

  // In the first text every quote after the opening one is escaped, so the scan stops at once. In
  // the second every quote but the last can open a closed text, but no '=' ever follows.
  it('finds nothing in outputs made only of quotes and escapes', () => {
    expect(parseAskUserQuestionAnswers(`${'"\\'.repeat(1000)}"`).size).toBe(0)
    expect(parseAskUserQuestionAnswers('"a" '.repeat(1000)).size).toBe(0)
  })
})
