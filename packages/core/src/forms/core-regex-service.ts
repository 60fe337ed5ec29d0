/**
 * The regular expressions shared by the validators, the text checks and the numeric input filters. Each
 * read gives a new expression (case-sensitive, single-line, no flags). The sources are written raw, so a
 * backslash is the expression's own escape; none uses the `u` flag, under which escapes such as `\:` and
 * `\'` would be rejected.
 */
export class CoreRegexService {
  static get urlPattern(): RegExp {
    return new RegExp(
      String.raw`^((((H|h)(T|t)|(F|f))(T|t)(P|p)((S|s)?))\://)?(www.|[a-zA-Z0-9].)[a-zA-Z0-9\-\.]+\.[a-zA-Z]{2,6}(\:[0-9]{1,5})*(/($|[a-zA-Z0-9\.\,\;\?\'\\\+&amp;%\$#\=~_\-]+))*$`,
    );
  }

  static get emailPattern(): RegExp {
    return new RegExp(
      String.raw`^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$`,
    );
  }

  static get phonePattern(): RegExp {
    return new RegExp(String.raw`^(0|\+|(\+[0-9]{2,4}|\(\+?[0-9]{2,4}\)) ?)([0-9]*|\d{2,4}-\d{2,4}(-\d{2,4})?)$`);
  }

  static get decimalPattern(): RegExp {
    return new RegExp(String.raw`[+-]?(\d+\.?\d*|\.\d+)`);
  }

  static get numericPattern(): RegExp {
    return new RegExp(String.raw`^(?=.)([+-]?([0-9]*)(\.([0-9]+))?)$`);
  }

  static get integerPattern(): RegExp {
    return new RegExp(String.raw`[0-9]`);
  }

  static get ip4Pattern(): RegExp {
    return new RegExp(String.raw`^(?:(?:^|\.)(?:2(?:5[0-5]|[0-4]\d)|1?\d?\d)){4}$`);
  }

  static get ipAddressPattern(): RegExp {
    return new RegExp(
      String.raw`^(([0-9]|[1-9][0-9]|1[0-9]{2}|2[0-4][0-9]|25[0-5])\.){3}([0-9]|[1-9][0-9]|1[0-9]{2}|2[0-4][0-9]|25[0-5])$`,
    );
  }

  static get macAddressPattern(): RegExp {
    return new RegExp(String.raw`^([0-9a-fA-F][0-9a-fA-F]:){5}([0-9a-fA-F][0-9a-fA-F])*$`);
  }
}
