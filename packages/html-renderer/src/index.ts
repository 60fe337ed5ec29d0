export { Context } from './context';
export { Template } from './template';
export { BuiltinsModule, type Module } from './module';
export { HtmlRendererEngine, EngineLogger, type LogLevel } from './logger';
export { Scope } from './scope';

export { Source } from './parser/source';
export { Token, TokenType, tokenTypeText } from './parser/token';
export { Lexer, TokenStream } from './parser/lexer';
export { Parser, DocumentParser } from './parser/parser';
export { BlockParser } from './parser/block-parser';
export { TagParser } from './parser/tag-parser';

export { ParseException } from './exception/parse-exception';
export { ParseBlockException } from './exception/parse-block-exception';
export { TagRenderException } from './exception/tag-render-exception';

export {
  Expression, type Evaluator, type Filter, ConstantExpression, LookupExpression, MemberExpression, FilterExpression,
  BinaryOperation, BooleanCastExpression, NotExpression, BlockExpression,
} from './expressions/expression';

export { Tag, CompiledTag, TagStatic, ExpressionTag, Block, Document, AsBlock, type Renderer } from './tags/tag';
export { Assign } from './builtin-tags/assign';
export { CaptureBase, Capture, Cache } from './builtin-tags/capture';
export { Comment } from './builtin-tags/comment';
export { Cycle } from './builtin-tags/cycle';
export { For } from './builtin-tags/for';
export { IfChanged } from './builtin-tags/ifchanged';
export { If, type Condition } from './builtin-tags/if';
export { Include, Extends } from './builtin-tags/include';
export { FilterBlock } from './builtin-tags/filter-block';
export { Load } from './builtin-tags/load';
export { NamedBlock } from './builtin-tags/named-block';
export { Regroup } from './builtin-tags/regroup';

export { NumParsing, CoreDoubleExtension, toStringAsFixed } from './filters/number-filters';
export type { DateFormatLike } from './filters/date-filter';
export { Localization, LocalizationService, Translations, type TranslationMap } from './services/localization';
export { BarcodefromText, type Symbology } from './barcode/symbology';

export { formatDatePattern, DatePatternFormat, type DateFields } from './intl/date-pattern';
export { setDisplayTimeZoneResolver, displayTimeZone, zonedFields, type ZonedFields } from './intl/display-zone';
export { formatNumberPattern } from './intl/number-pattern';
export { localeTag } from './intl/locale-names';

export {
  DoubleValue, makeDouble, formatDouble, Sequence, PendingValue, LoopInfo, TemplateDateTime, parseIsoDateTime, readIsoDateTimeFields, type IsoDateTimeFields,
  dateTimeText, isDateTime, type DateTimeValue, textForm, isTruthy, valuesEqual, FormatException,
  IntegerDivisionByZeroException,
} from './values';
