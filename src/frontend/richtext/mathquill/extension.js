// Commands the editor's tool rows and palette write that the widget lacks, and the decimal
// comma "{,}" kept as written. Built into the widget's own closure (see plugin.mjs), since
// its command table is private to it. Runs after the widget's definitions.
(function () {
  // "1{,}5" must come back as "1{,}5", not "1,5" (which renders with a space after the comma).
  LatexCmds.tavioDecimalComma = bind(Symbol, "{,}", "<span>,</span>", ",");
  // Not after a command name ("\text{,}") or a sub/superscript mark ("^{,}").
  var DECIMAL_COMMA = /(?<!\\[a-zA-Z]+\s*|[\^_]\s*)\{,\}/g;
  function prepare(latex) {
    if (typeof latex !== "string") return latex;
    // Environment contents are matched line by line otherwise; a line break is white space in TeX.
    return latex.replace(/\r?\n/g, " ").replace(DECIMAL_COMMA, "\\tavioDecimalComma ");
  }
  // The widget folds every run of backslashes into one on a set, which breaks the row
  // separator "\\" of every environment: a set takes the LaTeX as it is.
  EXTRA_SLASHES_REGEX = /(?!)/g;
  // Text-mode content ("\text{...}", "\textbf{...}", "\uppercase{...}" ...) is text: the widget
  // writes it into the field's markup as it stands, so "\text{<img onerror=...>}" would run.
  function escapeMarkup(text) {
    return String(text).replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
  }
  function textModeHtml() {
    return '<span class="mq-text-mode" mathquill-command-id=' + this.id + ">" + escapeMarkup(this.textContents()) + "</span>";
  }
  TextBlock.prototype.html = textModeHtml;
  for (var name in LatexCmds) {
    var cmd = LatexCmds[name];
    if (cmd && cmd.prototype instanceof TextBlock && Object.prototype.hasOwnProperty.call(cmd.prototype, "html")) {
      cmd.prototype.html = textModeHtml;
    }
  }

  Controller.open(function (_) {
    var renderLatexMath = _.renderLatexMath;
    var writeLatex = _.writeLatex;
    _.renderLatexMath = function (latex) {
      return renderLatexMath.call(this, prepare(latex));
    };
    _.writeLatex = function (latex) {
      return writeLatex.call(this, prepare(latex));
    };
  });

  LatexCmds.mathbb = bind(Style, "\\mathbb", "span", 'class="mq-font tavio-mq-mathbb"');
  LatexCmds.underrightarrow = bind(Style, "\\underrightarrow", "span", 'class="mq-non-leaf tavio-mq-under tavio-mq-under-right"');
  LatexCmds.underleftrightarrow = bind(Style, "\\underleftrightarrow", "span", 'class="mq-non-leaf tavio-mq-under tavio-mq-under-both"');
  if (!LatexCmds.check) LatexCmds.check = bind(DiacriticAbove, "\\check", "&#711;", ["check(", ")"]);
  if (!LatexCmds.acute) LatexCmds.acute = bind(DiacriticAbove, "\\acute", "&#180;", ["acute(", ")"]);
  if (!LatexCmds.grave) LatexCmds.grave = bind(DiacriticAbove, "\\grave", "&#96;", ["grave(", ")"]);
  if (!LatexCmds.widehat) LatexCmds.widehat = bind(DiacriticAbove, "\\widehat", "&#94;", ["widehat(", ")"]);
  if (!LatexCmds.longmapsto) LatexCmds.longmapsto = bind(VanillaSymbol, "\\longmapsto ", "&#10236;");
  if (!LatexCmds.rightleftharpoons) LatexCmds.rightleftharpoons = bind(VanillaSymbol, "\\rightleftharpoons ", "&#8652;");
  // The renderer needs the (empty) argument.
  LatexCmds.xrightleftharpoons = bind(Symbol, "\\xrightleftharpoons{}", '<span class="mq-binary-operator">&#8652;</span>', "<=>");
  // The widget's own "\nmid" has a line break for its backslash, and its "\asymp" is "\approx".
  LatexCmds.nmid = LatexCmds["\u2224"] = bind(BinaryOperator, "\\nmid ", "&#8740;");
  LatexCmds.asymp = LatexCmds["\u224d"] = bind(BinaryOperator, "\\asymp ", "&#8781;");
  // The n-ary operators take limits as the sum does; without limits they stay as written.
  var BigOperator = P(SummationNotation, function (_, super_) {
    _.latex = function () {
      if (!this.ends[L].latex() && !this.ends[R].latex()) return this.ctrlSeq;
      return super_.latex.call(this);
    };
  });
  var BIG_OPERATORS = { bigcap: "&#8898;", bigcup: "&#8899;", bigodot: "&#10752;", bigoplus: "&#10753;", bigotimes: "&#10754;", bigvee: "&#8897;", bigwedge: "&#8896;" };
  for (var op in BIG_OPERATORS) LatexCmds[op] = bind(BigOperator, "\\" + op + " ", BIG_OPERATORS[op]);
  if (!CompoundCmds["\\not\\equiv"]) CompoundCmds["\\not\\equiv"] = bind(BinaryOperator, "\\not\\equiv ", "&#8802;");
  LatexCmds.hline = bind(Symbol, "\\hline ", '<span class="tavio-mq-hline"></span>', " ");

  // Environments: "\begin{matrix}" is parsed by the widget itself; "\begin" of any other name
  // lands here as the command "begin".
  LatexCmds.cases = P(Matrix, function (_, super_) {
    _.ctrlSeq = "\\cases";
    _.parentheses = { left: "{", right: null };
    _.defaults = { rows: 2, columns: 1 };
    _.getMatrixName = function () {
      return "cases";
    };
  });
  LatexCmds.array = P(Matrix, function (_, super_) {
    _.ctrlSeq = "\\array";
    _.columnSpec = "l|l";
    _.getMatrixName = function () {
      return "array";
    };
    _.latex = function () {
      return super_.latex.call(this).replace(/^\\begin\{array\}/, "\\begin{array}{" + this.columnSpec + "}");
    };
  });
  var ENVIRONMENT = /^\{(cases|array)\}(?:\s*\{([^{}]*)\})?/;
  LatexCmds.begin = P(MathCommand, function (_, super_) {
    _.parser = function () {
      return Parser.regex(ENVIRONMENT).then(function (text) {
        var m = ENVIRONMENT.exec(text);
        var cmd = LatexCmds[m[1]]();
        if (m[1] === "array" && m[2] !== undefined) cmd.columnSpec = m[2];
        return cmd.parser();
      });
    };
  });

  // The substitution bar with its limits: "\bigg/_{\!\!\!\!a}^{b}", typed as "\intsub".
  var IntSub = (LatexCmds.intsub = P(MathCommand, function (_, super_) {
    _.ctrlSeq = "\\intsub";
    _.htmlTemplate =
      '<span class="mq-non-leaf tavio-mq-intsub">' +
      '<span class="mq-scaled tavio-mq-intsub-bar">/</span>' +
      '<span class="mq-supsub mq-non-leaf mq-limit">' +
      '<span class="mq-sup"><span class="mq-sup-inner">&1</span></span>' +
      '<span class="mq-sub">&0</span>' +
      '<span style="display:inline-block;width:0">&#8203;</span>' +
      "</span></span>";
    _.textTemplate = ["[", "]^(", ")"];
    _.latex = function () {
      return "\\bigg/_{\\!\\!\\!\\!" + this.blocks[0].latex() + "}^{" + this.blocks[1].latex() + "}";
    };
    _.finalizeTree = function () {
      this.upInto = this.blocks[0].upOutOf = this.blocks[1];
      this.downInto = this.blocks[1].downOutOf = this.blocks[0];
    };
  }));
  LatexCmds.bigg = P(MathCommand, function (_, super_) {
    _.parser = function () {
      var regex = Parser.regex;
      var string = Parser.string;
      var ws = Parser.optWhitespace;
      var withLimits = regex(/^\s*\/\s*_\s*\{(?:\s*\\!)*/)
        .then(latexMathParser)
        .skip(string("}"))
        .then(function (lower) {
          return ws
            .then(string("^"))
            .then(latexMathParser.block)
            .map(function (upper) {
              var cmd = IntSub();
              cmd.blocks = [lower, upper];
              lower.adopt(cmd, cmd.ends[R], 0);
              upper.adopt(cmd, cmd.ends[R], 0);
              return cmd;
            });
        });
      var bare = regex(/^\s*\//).map(function () {
        return Symbol("\\bigg/", '<span class="mq-scaled">/</span>', "/");
      });
      return withLimits.or(bare);
    };
  });

  MathQuill.tavioExtended = true;
})();
