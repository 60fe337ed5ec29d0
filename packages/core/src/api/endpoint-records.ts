// The record classes the backend's answers are read into. They load apart from the first script: the
// sign-in page sends its first request before it needs any of them.
import { Adjustment } from '../models/catalogue/adjustment';
import { Brand, Category, Unit } from '../models/catalogue/category-brand-unit';
import { Customer } from '../models/catalogue/customer';
import { Discount } from '../models/catalogue/discount';
import { ExpenseCategory } from '../models/catalogue/expense-category';
import { Item } from '../models/catalogue/item';
import { Modifier } from '../models/catalogue/modifier';
import { Promotion } from '../models/catalogue/promotion';
import { Supplier } from '../models/catalogue/supplier';
import { Dine } from '../models/orders/dine';
import { GroupTag } from '../models/orders/group-tag';
import { GroupTicket } from '../models/orders/group-ticket';
import { OrderTicket } from '../models/orders/order-ticket';
import { Ticket } from '../models/orders/ticket';
import { Activity } from '../models/organisation/activity';
import { Company } from '../models/organisation/company';
import { IntegrationSetting } from '../models/organisation/company-integration';
import { Currency } from '../models/organisation/currency';
import { Device } from '../models/organisation/device';
import { EmbedModule } from '../models/organisation/embed-module';
import { Employee } from '../models/organisation/employee';
import { Permission } from '../models/organisation/permission';
import { Printer } from '../models/organisation/printer';
import { Role } from '../models/organisation/role';
import { Store } from '../models/organisation/store';
import { Position, Team } from '../models/organisation/team-position';
import { Template } from '../models/organisation/template';
import { Payment } from '../models/sales/payment';
import { PaymentType } from '../models/sales/payment-type';
import { Sale } from '../models/sales/sale';
import { Shift } from '../models/sales/shift';

/**
 * Gathers the model classes into one lookup object keyed by class name, which the endpoint table
 * reaches through a dynamic import while taking only its type statically; a static value import
 * there would pull every model into the first script. The keys are the names `answerRecord`
 * accepts, so a class must be listed here before a resource row or special endpoint can decode
 * into it. For example, `answerRecord('Sale')` returns a handle at once, and its `fromJson` looks
 * up `Sale` in this object only when called, throwing if `loadEndpointRecords` has not finished by
 * then. Each class used there needs a static `fromJson` and `instance`.
 */
export const ENDPOINT_RECORDS = {
  Adjustment,
  Brand,
  Category,
  Unit,
  Customer,
  Discount,
  ExpenseCategory,
  Item,
  Modifier,
  Promotion,
  Supplier,
  Dine,
  GroupTag,
  GroupTicket,
  OrderTicket,
  Ticket,
  Activity,
  Company,
  IntegrationSetting,
  Currency,
  Device,
  EmbedModule,
  Employee,
  Permission,
  Printer,
  Role,
  Store,
  Position,
  Team,
  Template,
  Payment,
  PaymentType,
  Sale,
  Shift,
} as const;
